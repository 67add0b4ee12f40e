/*
 * Mounts the homework screen at a real address over a scripted store and checks what it asks for
 * and draws. The address supplies the ids for the details request, the scripted handler puts its
 * answer into the state, and the screen draws from there. When the details are refused, the
 * homework list decides between the waiting text and the error.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { scriptedStore } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import homeWork from './homeWork.vue'

enableAutoUnmount(afterEach)

const paperText = JSON.stringify({ Model: { P1: 9, P5: 100 }, Items: [{ I1: 1, I2: '题', I6: ['是', '否'], I15: [], I30: 'S3' }] })

/**
 * No saved answers come with this paper: the answer id is null and the result text is empty.
 */
const details = {
  Success: true,
  Data: { HomeworkAnswerId: null, HomeworkId: 5, CourseId: 7, TestPaperContent: paperText, ResultXML: '' },
}

async function mountPaper(path: string, answer: object = details, listed: object[] = []) {
  const s = scriptedStore({
    onlineHomeworkDetails: (state) => {
      state.quil.onlineHomeworkDetails = answer
    },
    getOnlineHomeworkList: (state) => {
      state.quil.getOnlineHomeworkList = { Success: true, Data: listed as never }
    },
  })
  const router = await testRouter(path)
  const wrapper = mount(homeWork, { global: { plugins: [s.plugin, router], stubs: { headerCtrl: true } } })
  // Lets the scripted answers settle, so each test starts from the finished drawing.
  await flushPromises()
  return { ...s, router, wrapper }
}

describe('homeWork', () => {
  it('loads the paper of the address and keeps showing it while the next screen opens', async () => {
    const { wrapper, router, called } = await mountPaper('/quil/home/course/homeWork/31/85/71')
    expect(called('onlineHomeworkDetails')).toEqual([
      ['onlineHomeworkDetails', { studentCode: 'S001', courseExerciseID: '31', studentHomeworkId: '71' }],
    ])
    expect(wrapper.find('.paper-intro__last').text()).toBe('85分')
    // The screen is mounted directly, so this push changes the address beneath it without
    // unmounting it. The new address has a courseExerciseID of its own, 7, which must not replace
    // the paper: the score stays 85分.
    await router.push({ path: '/quil/homeWork/homeWorkList', query: { courseExerciseID: '7' } })
    await flushPromises()
    expect(wrapper.find('.paper-intro__last').text()).toBe('85分')
  })
})

describe('a paper that cannot be opened', () => {
  const refused = { Success: false, Message: '作业正在批阅中，请耐心等待老师批阅', Data: null }
  // The ids match the address, 31 and 71, so the refused paper can be found in the list.
  const item = (answerState: number) => ({ studentHomeworkId: 71, CourseExerciseID: 31, Type: 1, answerState })

  it.each([
    { name: 'submitted and waiting for its marking', answerState: 4, waiting: true },
    { name: 'refused for another reason', answerState: 2, waiting: false },
  ])('$name', async ({ answerState, waiting }) => {
    const { wrapper, called } = await mountPaper('/quil/home/course/homeWork/31/-1/71', refused, [item(answerState)])
    // Nothing in the store said what the record is: the list of every course is asked for.
    expect(called('getOnlineHomeworkList')).toEqual([
      ['getOnlineHomeworkList', { studentCode: 'S001', courseid: '0' }],
    ])
    expect(wrapper.text().includes('已提交，等待批阅')).toBe(waiting)
    expect(wrapper.find('.homework__error').exists()).toBe(!waiting)
  })
})
