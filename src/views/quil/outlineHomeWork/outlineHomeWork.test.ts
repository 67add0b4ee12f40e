/*
 * Checks the offline homework screen, which asks the store for the details named in the route
 * query and renders them from the store's state. Each test supplies the action itself, and
 * mountDetails waits until its promise has settled before anything is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { scriptedStore, type ScriptFunction } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import outlineHomeWork from './outlineHomeWork.vue'

enableAutoUnmount(afterEach)

/**
 * The query spells homeWorkId with a capital W while the request carries homeworkId; the empty
 * value must arrive as '' and not be dropped.
 */
async function mountDetails(action: ScriptFunction, query = '?courseExerciseID=3206&homeWorkId=') {
  const s = scriptedStore({ outlineHomeworkDetails: action })
  const router = await testRouter(`/quil/outlineHomeWork/outlineHomeWork${query}`)
  const wrapper = mount(outlineHomeWork, { global: { plugins: [s.plugin, router] } })
  await flushPromises()
  return { ...s, wrapper }
}

const headings = ['作业名称', '作业描述', '作业时间']

describe('outlineHomeWork', () => {
  it('shows the name as title, the description as text and the period by date', async () => {
    const { wrapper, called } = await mountDetails((state) => {
      // The action writes the answer into the state and returns nothing, so what the screen shows
      // has to come from there.
      state.quil.outlineHomeworkDetails = {
        Success: true,
        Data: {
          JobName: '案例分析',
          JobDescription: '<b>不是标记</b>',
          BeginDate: '2017-07-11 14:30:42',
          EndDate: '2017-08-11 00:00:00',
        },
      }
    })
    expect(called('outlineHomeworkDetails')).toEqual([['outlineHomeworkDetails', { courseExerciseID: '3206', homeworkId: '' }]])
    expect(wrapper.find('.header-ctrl__title').text()).toBe('案例分析')
    expect(wrapper.find('.outline-homework__hint').text()).toBe('请通过电脑登录上传离线作业')
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(headings)
    // The tags appear literally because the description is rendered as text, and both dates lose
    // their time of day.
    expect(wrapper.findAll('.outline-homework__block p').map((p) => p.text())).toEqual([
      '案例分析',
      '<b>不是标记</b>',
      '2017-07-11~2017-08-11',
    ])
  })

  it.each([
    { name: 'no details', action: ((state) => void (state.quil.outlineHomeworkDetails = { Success: true, Data: null })) as ScriptFunction },
    { name: 'a failed request', action: (() => Promise.reject(new Error('network'))) as ScriptFunction },
  ])('shows the hint and the bare headings for $name', async ({ action }) => {
    const { wrapper } = await mountDetails(action)
    expect(wrapper.find('.header-ctrl__title').text()).toBe('')
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual(headings)
    // Neither null data nor a rejected request may break the screen: the headings stay, with no
    // paragraph beneath them.
    expect(wrapper.findAll('.outline-homework__block p')).toHaveLength(0)
  })
})
