import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { studyRouter, studyStore } from '../home/studyFixtures'
import homeWork from './homeWork.vue'

enableAutoUnmount(afterEach)

const paperText = JSON.stringify({ Model: { P1: 9, P5: 100 }, Items: [{ I1: 1, I2: '题', I6: ['是', '否'], I15: [], I30: 'S3' }] })

async function mountPaper(path: string) {
  const s = studyStore({
    onlineHomeworkDetails: (state) => {
      state.quil.onlineHomeworkDetails = {
        Success: true,
        Data: { HomeworkAnswerId: null, HomeworkId: 5, CourseId: 7, TestPaperContent: paperText, ResultXML: '' },
      }
    },
  })
  const router = await studyRouter(path)
  const wrapper = mount(homeWork, { global: { plugins: [s.plugin, router], stubs: { headerCtrl: true } } })
  await flushPromises()
  return { ...s, router, wrapper }
}

describe('homeWork', () => {
  it('loads the paper of the address and keeps showing it while the next screen opens', async () => {
    const { wrapper, router, called } = await mountPaper('/quil/home/course/homeWork/31/85/71')
    expect(called('onlineHomeworkDetails')).toEqual([
      ['onlineHomeworkDetails', { studentCode: 'S2024001', courseExerciseID: '31', studentHomeworkId: '71' }],
    ])
    expect(wrapper.find('.paper-intro__last').text()).toBe('85分')
    await router.push({ path: '/quil/homeWork/homeWorkList', query: { courseExerciseID: '7' } })
    await flushPromises()
    expect(wrapper.find('.paper-intro__last').text()).toBe('85分')
  })
})
