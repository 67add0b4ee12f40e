/*
 * Mounts the homework list over a scripted store and follows it from the request, through the
 * drawn rows, to the screen a tap opens. Items vary from one online default, so each test names
 * only the fields it depends on. The handler that answers newOrOld can be swapped, which lets a
 * test hold that answer back and tap again meanwhile.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { scriptedStore, type ScriptFunction } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import homeWorkList from './homeWorkList.vue'
import type { HomeworkItem } from '@/paper/homeworkItem'

// Each mounted list is taken down after its test, so none stays behind to react to a later one.
enableAutoUnmount(afterEach)

/**
 * An online item with one of three attempts used and no score yet, where MaxScore is -1. Fields in
 * `over` win because they are spread last.
 */
function item(over: Partial<HomeworkItem> = {}): HomeworkItem {
  return {
    CourseExerciseID: 31,
    studentHomeworkId: 71,
    homeworkId: 51,
    Type: 1,
    ExerciseName: '第一次作业',
    StartDate: '2017-07-11 14:30:42',
    EndDate: '2017-08-11 00:00:00',
    SubmitCount: 1,
    MaxTimesOfTrying: 3,
    MaxScore: -1,
    IsCanDoHomework: 1,
    State: '1',
    PlatformSubmit: 0,
    ...over,
  }
}

const listing =
  (data: unknown): ScriptFunction =>
  (state) => {
    // Whatever the service sent, a list or not.
    state.quil.getOnlineHomeworkList = { Success: true, Data: data as never }
  }

/**
 * The address asks with courseExerciseID 0. Unless a test passes its own `newOrOld`, that action
 * leaves the state as it was.
 */
async function mountList(data: unknown, newOrOld: ScriptFunction = () => undefined) {
  const s = scriptedStore({ getOnlineHomeworkList: listing(data), newOrOld })
  const router = await testRouter('/quil/homeWork/homeWorkList?courseExerciseID=0')
  const wrapper = mount(homeWorkList, { global: { plugins: [s.plugin, router] } })
  await flushPromises()
  return { ...s, router, wrapper }
}

describe('homeWorkList', () => {
  it('asks for the course id as it came, inside the overlay', async () => {
    const { calls } = await mountList([])
    // Comparing the whole call log fixes the order too: the overlay goes up before the request and
    // comes down after it. The id stays the string "0", not a number.
    expect(calls.map(([name, payload]) => `${name}:${JSON.stringify(payload)}`)).toEqual([
      'showLoading:true',
      'getOnlineHomeworkList:{"studentCode":"S001","courseid":"0"}',
      'showLoading:false',
    ])
  })

  it.each([
    { name: 'no list', data: null, picture: true },
    { name: 'an empty list', data: [], picture: false },
  ])('draws $name', async ({ data, picture }) => {
    const { wrapper } = await mountList(data)
    // Only a missing list brings the picture; an empty list draws neither picture nor rows.
    expect(wrapper.find('.homework-list__empty').exists()).toBe(picture)
    expect(wrapper.findAll('.homework-row')).toHaveLength(0)
  })

  it('writes attempts and score of online work and the state of offline work', async () => {
    const { wrapper } = await mountList([
      item({ MaxScore: 72.46 }),
      item({ CourseExerciseID: 32, MaxScore: -1 }),
      item({ CourseExerciseID: 33, Type: 2, State: '01', PlatformSubmit: 1 }),
    ])
    const rows = wrapper.findAll('.homework-row')
    // The line's text runs attempts and score together: 1/3 is followed directly by 72.5分, which
    // is 72.46 rounded to one decimal.
    expect(rows[0].find('.homework-row__line').text()).toMatch(/~.*次数：1\/372\.5分$/)
    // A MaxScore of -1 means no score, so the row must not print it as a number.
    expect(rows[1].find('.homework-row__score').text()).toBe('')
    expect(rows[2].find('.homework-row__line').text()).toMatch(/未提交$/)
    expect(rows[2].find('.homework-row__notice').text()).toBe('请通过电脑登录上传离线作业')
    expect(rows.map((r) => r.find('.homework-row__tag').text())).toEqual(['在线', '在线', '离线'])
  })

  it('opens an online item once for a tap on its button, however quick the second tap', async () => {
    let answer: (() => void) | undefined
    // The answer is held until the test calls `answer`, so the second tap lands while the first is
    // still waiting.
    const { wrapper, router, called } = await mountList([item()], (state) => {
      state.quil.newOrOld = { Success: true, Data: true }
      return new Promise<void>((resolve) => (answer = resolve))
    })
    const button = wrapper.find('.homework-row__action')
    expect(button.text()).toBe('继续')
    await button.trigger('click')
    await wrapper.find('.homework-row').trigger('click')
    answer?.()
    await flushPromises()
    // Two taps, one request: the tap on the row during the wait must not send another.
    expect(called('newOrOld')).toEqual([['newOrOld', { courseExerciseID: 31, studentHomeworkId: 71 }]])
    // The path carries the exercise id, the score and the student's homework id; -1 is the item's
    // MaxScore passed on.
    expect(router.currentRoute.value.fullPath).toBe('/quil/home/course/homeWork/31/-1/71')
  })

  it('opens the row but not the disabled button', async () => {
    // With homeworkId null, the address opened below ends in an empty homeWorkId rather than the
    // word "null".
    const { wrapper, router } = await mountList([item({ Type: 3, IsCanDoHomework: 0, homeworkId: null })])
    const button = wrapper.find('.homework-row__action')
    expect(button.text()).toBe('结束')
    expect(button.classes()).toContain('homework-row__action--off')
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('homeWorkList')
    await wrapper.find('.homework-row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/quil/outlineHomeWork/outlineHomeWork?courseExerciseID=31&homeWorkId=')
  })

  it('asks for nothing more when the student leaves for an item', async () => {
    const { wrapper, router, called } = await mountList([item({ Type: 2 })])
    await wrapper.find('.homework-row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('outlineHomeWork')
    // The one request is the one made on mounting; the change of address on leaving must not load
    // the list again.
    expect(called('getOnlineHomeworkList')).toHaveLength(1)
  })
})
