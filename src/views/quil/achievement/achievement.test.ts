/*
 * Mounts the achievement, exam query and notice screens against a scripted store and checks what
 * they render, fetch and navigate to. Each test passes scripts that stand in for store actions and
 * write an answer straight into state.quil. The show helper mounts the screen on a route and waits
 * for the first answers, so assertions start from a loaded screen. Later clicks trigger further
 * scripts, and called gives the recorded calls of one action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { scriptedStore, type ScriptFunction } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import achievement from './achievement.vue'
import examQuery from '../examQuery/examQuery.vue'
import importantNotice from '../importantNotice/importantNotice.vue'

enableAutoUnmount(afterEach)
// Run after each test so that a failed assertion cannot leave the faked interval functions in
// place for the next one.
afterEach(() => vi.useRealTimers())

/**
 * The homework figure is fixed at 80 and only the job type varies, so a shown 0 can come only from
 * the rule that hides it.
 */
const progress = (jobType: string): Record<string, ScriptFunction> => ({
  getStudyProgress: (state) => {
    // Both scripts write into the same studyProgress object, so each spreads the present value
    // first; without that, the later answer would wipe the earlier one.
    state.quil.studyProgress = { ...state.quil.studyProgress, studyInfo: { Success: true, Data: { job_type: jobType, job_schedule: 80 } } }
  },
  getProgressBar: (state) => {
    state.quil.studyProgress = {
      ...state.quil.studyProgress,
      progressBar: {
        Success: true,
        Data: { Percentage: 5.5, CurrentTerm: 3, Credits: 40, TotalCredits: 80, CoursePass: 12, CourseCount: 20 },
      },
    }
  },
})

async function show(screen: typeof achievement, path: string, actions: Record<string, ScriptFunction>) {
  const s = scriptedStore(actions)
  const router = await testRouter(path)
  const wrapper = mount(screen, { global: { plugins: [s.plugin, router] } })
  // Lets the fetches started on mounting settle and the screen render again before the caller
  // looks at it.
  await flushPromises()
  return { ...s, router, wrapper }
}

describe('achievement', () => {
  it('writes the three sentences with red reached values and accent totals, and the bar rises', async () => {
    // Only the interval pair is faked: flushPromises relies on other scheduling functions and
    // would hang if those stood still too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { wrapper } = await show(achievement, '/quil/home/achievement', progress('03'))
    // The sentences contain no-break spaces, turned into plain ones here so that the expected
    // texts stay readable.
    const lines = wrapper.findAll('.card__line').map((l) => l.text().replace(/\u00a0/g, ' '))
    expect(lines.slice(0, 3)).toEqual([
      '您正在进行第 3 学期的学习',
      '已取得 40 学分（总学分 80 学分）',
      '已通过 12 门（已选 20 门课程）',
    ])
    expect(wrapper.findAll('.card')[0].findAll('.red').map((r) => r.text())).toEqual(['3', '40', '12'])
    expect(wrapper.findAll('.card')[0].findAll('.accent').map((r) => r.text())).toEqual(['80', '20'])
    expect(wrapper.findAll('.card')[1].find('.red').text()).toBe('80')
    expect(wrapper.findAll('.card')[1].find('.card__line').text()).toBe('已战胜80%的同学')
    // Ten ticks of 30 ms are more than enough: a count that climbs by 1 first passes 5.5 at 6 and
    // stops there, hence 6% and not 5.5% or 10%.
    vi.advanceTimersByTime(30 * 10)
    await flushPromises()
    expect(wrapper.find('.bar__label').text()).toBe('6\u00a0%')
    expect(wrapper.find('.bar__fill').attributes('style')).toContain('width: 6%')
  })

  it('empties the figures when a later bar answer comes without Data', async () => {
    const scripts = progress('03')
    let answers = 0
    const { wrapper } = await show(achievement, '/quil/home/achievement', {
      ...scripts,
      // Listed after the spread so that it replaces the scripted bar answer. The first call
      // delegates to the full answer, and each later one stores a success without Data.
      getProgressBar: (state, payload) => {
        if (answers++ === 0) return scripts.getProgressBar(state, payload)
        state.quil.studyProgress = { ...state.quil.studyProgress, progressBar: { Success: true } }
      },
      getStudyGrade: (state) => {
        state.quil.studyGradeList = { Success: true, Data: [] }
      },
    })
    expect(wrapper.findAll('.card')[0].findAll('.red').map((r) => r.text())).toEqual(['3', '40', '12'])
    const tabs = wrapper.findAll('.tab-strip__tab')
    // Leaving the progress tab and coming back makes the screen fetch again, which brings the
    // answer without Data.
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await flushPromises()
    // Three reached values and two totals must all turn blank; a figure left from the first answer
    // would be stale.
    expect(wrapper.findAll('.card')[0].findAll('.red, .accent').map((r) => r.text())).toEqual(['', '', '', '', ''])
    expect(wrapper.find('[role="progressbar"]').attributes('aria-label')).toBe('学习进度')
  })

  it('shows 0 for hidden kinds of homework figure, also after switching tabs, and fetches on every choice', async () => {
    const { wrapper, called } = await show(achievement, '/quil/home/achievement', {
      ...progress('02'),
      getStudyGrade: (state) => {
        state.quil.studyGradeList = { Success: true, Data: [] }
      },
    })
    // Job type '02' is one of the hidden kinds, so the stored 80 is shown as 0.
    expect(wrapper.findAll('.card')[1].find('.red').text()).toBe('0')
    const tabs = wrapper.findAll('.tab-strip__tab')
    await tabs[1].trigger('click')
    // Choosing the tab that is already open counts as a choice too. The two clicks give two grade
    // fetches, while the progress fetches are one on mounting and one on return.
    await tabs[1].trigger('click')
    await tabs[0].trigger('click')
    await flushPromises()
    expect(called('getStudyGrade')).toHaveLength(2)
    expect(called('getStudyProgress')).toHaveLength(2)
    expect(wrapper.findAll('.card')[1].find('.red').text()).toBe('0')
    expect(wrapper.find('.grades__none').text()).toBe('暂时没有成绩')
  })

  it('lists grades with the two status rules, and leads to the homework list', async () => {
    const { wrapper, router } = await show(achievement, '/quil/home/achievement', {
      ...progress('03'),
      getStudyGrade: (state) => {
        state.quil.studyGradeList = {
          Success: true,
          Data: [
            { COURSEID: 1, UPBUILDCOURSENAME: '英语', COURSESTATUSNAME: '在修', CREDITHOUR: 4 },
            { COURSEID: 2, UPBUILDCOURSENAME: '数学', COURSESTATUSNAME: '修完课程通过', CREDITHOUR: 5 },
            { COURSEID: 3, UPBUILDCOURSENAME: '语文', COURSESTATUSNAME: '未通过', CREDITHOUR: 3 },
            { COURSEID: 4, UPBUILDCOURSENAME: '物理', COURSESTATUSNAME: '免修', CREDITHOUR: 2 },
          ],
        }
      },
    })
    await wrapper.findAll('.tab-strip__tab')[1].trigger('click')
    await flushPromises()
    const rows = wrapper.findAll('.grade')
    // Icon and text follow separate rules. '免修' is neither '在修' nor a failure, so it gets the done
    // icon, yet its text is '在修' because only '修完课程通过' reads '已修'.
    expect(rows.map((r) => [r.find('[data-icon]').attributes('data-icon'), r.find('.grade__status').text()])).toEqual([
      ['studying', '在修'],
      ['done', '已修'],
      ['failed', '未通过'],
      ['done', '在修'],
    ])
    expect(rows[2].find('.grade__status').classes()).toContain('grade__status--failed')
    expect(rows[1].text()).toContain('学分：5')
    await wrapper.find('.card__button').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/quil/homeWork/homeWorkList?courseExerciseID=0')
  })
})

describe('exam query', () => {
  // Both batches start closed, and the second has no Examtable at all, so the list must render
  // without that member.
  const batches: ScriptFunction = (state) => {
    state.quil.examQueryList = {
      Success: true,
      Data: [
        { BatchID: 1, BatchName: '2024春季', Examplace: '一号楼', open: false, Examtable: [] },
        { BatchID: 2, BatchName: '2024秋季', Examplace: '二号楼', open: false },
      ],
    }
  }

  it('opens closed batches on a tap and keeps the flag on the stored record', async () => {
    const { wrapper, store, called } = await show(examQuery, '/quil/home/examquery', { getExamQuery: batches })
    // Exactly one fetch is expected, with the student code as its payload.
    expect(called('getExamQuery')).toEqual([['getExamQuery', 'S001']])
    expect(wrapper.find('.batch__body').exists()).toBe(false)
    await wrapper.findAll('.batch__row')[0].trigger('click')
    expect(wrapper.find('.batch__body').text()).toBe('考点：一号楼')
    // The open flag is read from the store and not from the screen, which shows that the tap
    // changes the stored record itself.
    expect((store.state.quil.examQueryList.Data as Array<{ open: boolean }>)[0].open).toBe(true)
  })

  // A missing list and an empty one must look the same to the student.
  it.each([['absent', undefined], ['empty', []]])('an %s list shows the empty picture with its line', async (_n, data) => {
    const { wrapper } = await show(examQuery, '/quil/home/examquery', {
      getExamQuery: (state) => {
        state.quil.examQueryList = { Success: true, Data: data }
      },
    })
    expect(wrapper.find('.empty-state img').exists()).toBe(true)
    expect(wrapper.find('.empty-state').text()).toBe('暂无考试安排')
  })
})

describe('notice list', () => {
  it('lists notices and opens one by its id', async () => {
    const { wrapper, router } = await show(importantNotice, '/quil/home/importantNotice', {
      getImportantNotice: (state) => {
        state.quil.importantNoticeList = { Success: true, Data: [{ MESSAGEID: 88, TITLE: '期末通知', ISSUEDATE: '2024-06-01' }] }
      },
    })
    expect(wrapper.find('.notice__title').text()).toBe('期末通知')
    expect(wrapper.find('.notice__date').text()).toBe('2024-06-01')
    await wrapper.find('.notice').trigger('click')
    await flushPromises()
    // The id is the number 88 in the answer but the text '88' here, because route params are
    // strings.
    expect(router.currentRoute.value.params.details).toBe('88')
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it.each([
    ['absent', { Success: true, Data: null }],
    ['empty', { Success: true, Data: [] }],
    ['unreadable', null],
  ])('an %s list says "暂无通知"', async (_n, answer) => {
    // The unreadable row replaces the whole answer with null, not just its Data, so the screen has
    // to cope with having no object to read from.
    const { wrapper } = await show(importantNotice, '/quil/home/importantNotice', {
      getImportantNotice: (state) => {
        // A body of JSON null is stored as it came.
        state.quil.importantNoticeList = answer as typeof state.quil.importantNoticeList
      },
    })
    expect(wrapper.find('.empty-state').text()).toBe('暂无通知')
  })
})
