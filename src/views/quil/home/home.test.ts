/*
 * Mounts the home and courses screens whole, on a scripted store and a test router, and checks
 * what they fetch, draw and open. A script plays the part of a store action by writing its answer
 * on the state, and the screen is then read through its elements. The recorded calls show the
 * order of the requests and which of them run inside the loading overlay. Watch records and read
 * notices go through the real helpers, so tests write them before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { scriptedStore, type ScriptFunction } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import home from './home.vue'
import courses from '../courses/courses.vue'
import courseList from '@/components/common/courseList.vue'
import { markNoticeRead } from '@/utils/readNotices'
import { chapter, course, video } from '@/test/studyFixtures'
import { writePositions } from '@/utils/watchHistory'
import { resetWatchHistory, watchHistory } from '@/composables/useWatchHistory'

enableAutoUnmount(afterEach)
// Puts back what tests share: the real clock, and the watch history, which would otherwise carry
// one test's records into the next.
afterEach(() => {
  vi.useRealTimers()
  resetWatchHistory()
})

/**
 * Makes a course list script: like the real action, it leaves its answer on the state, and the
 * screen reads it from there.
 */
const answer =
  (...list: ReturnType<typeof course>[]): ScriptFunction =>
  (state) => {
    state.quil.courseList = { Success: true, Data: list }
  }

/**
 * The user record must be replaced before mounting, since the screen starts its requests as it
 * mounts. Flushing then lets those first requests finish, so a test begins with the screen already
 * filled. Without `userInfo` the store's own record stays, whose student is S001.
 */
async function mountScreen(screen: typeof home, actions: Record<string, ScriptFunction>, userInfo?: Record<string, unknown>) {
  const s = scriptedStore(actions)
  if (userInfo) s.store.state.userInfo = userInfo
  const router = await testRouter(screen === home ? '/quil/home' : '/quil/courses')
  const wrapper = mount(screen, { global: { plugins: [s.plugin, router] } })
  await flushPromises()
  return { ...s, router, wrapper }
}

describe('home', () => {
  it('says on a tile how many of its kept tree\'s videos were watched, and follows a new record', async () => {
    // Video a was seen to its end and b for 20 of 60 seconds, which makes the tile start at 1/2.
    writePositions('S001', { a: { position: 60, duration: 60, at: 1 }, b: { position: 20, duration: 60, at: 2 } })
    const tree = { Success: true, Data: { data: { payload: { children: [chapter('c', [video('a'), video('b')])] } } } }
    const { wrapper } = await mountScreen(home, {
      getCourseList: (state) => {
        state.quil.courseList = { Success: true, Data: [course(1), course(2)] }
        state.quil.downloadTreeList = { 1: tree as never }
      },
    })
    // One value per tile: the note's text, or false where the tile has no note. Course 2 has no
    // kept tree and so gives false.
    const notes = () => wrapper.findAll('.class-list__cell').map((c) => c.find('.class-list__note').exists() && c.find('.class-list__note').text())
    expect(notes()).toEqual(['已看1/2', false])
    // 59 of 60 seconds counts as watched. The screen is not mounted again, so the label can only
    // change by following the history.
    watchHistory('S001').record({ id: 'b', name: 'b', courseId: 1, courseName: '课程1' }, 59, 60)
    await flushPromises()
    expect(notes()).toEqual(['已看2/2', false])
  })

  it('shows banner, entries and title, and fetches nothing without a user record', async () => {
    // The empty object replaces the default user, leaving no student to fetch for; the fixed parts
    // of the screen are drawn all the same.
    const { wrapper, called } = await mountScreen(home, { getCourseList: answer(course(1)) }, {})
    expect(wrapper.find('.banner-ctrl img').exists()).toBe(true)
    expect(wrapper.findAll('.menu-kind__title').map((t) => t.text())).toEqual(['我的作业', '我的成就', '考试查询', '重要通知'])
    expect(wrapper.find('.class-title').text()).toBe('我的课程')
    expect(called('getCourseList')).toEqual([])
    expect(wrapper.findAll('.class-list__cell')).toHaveLength(0)
  })

  it('loads the courses in progress inside the overlay and opens one without the study key', async () => {
    const { wrapper, router, calls } = await mountScreen(home, { getCourseList: answer(course(1), course(2), course(3)) })
    // Compares every call with its payload in order, so a request moved into the overlay, or one
    // added, fails here.
    expect(calls.map(([n, p]) => `${n}:${JSON.stringify(p)}`)).toEqual([
      'showLoading:true',
      'getCourseList:{"studentcode":"S001","statusCode":"1"}',
      'showLoading:false',
      // The notices' count and the to-do card load only once the grid is on show, outside the overlay.
      'getImportantNotice:"S001"',
      'getOnlineHomeworkList:{"studentCode":"S001","courseid":"0"}',
      'getExamQuery:"S001"',
    ])
    expect(wrapper.find('.todo-card').exists()).toBe(false)
    const cells = wrapper.findAll('.class-list__cell')
    expect(cells).toHaveLength(3)
    await cells[1].trigger('click')
    await flushPromises()
    // The whole parameter is compared, so a `study` key, even a false one, would show up.
    expect(router.currentRoute.value.params.courseObj).toBe('{"courseId":2,"courseName":"课程2"}')
    expect(wrapper.find('.empty-state').exists()).toBe(false)
  })

  it.each([
    ['an empty list', answer()],
    ['an absent list', ((state) => void (state.quil.courseList = { Success: false })) as ScriptFunction],
  ])('says "暂无课程，选课后会显示在这里" for %s, once the answer is in', async (_name, script) => {
    const { wrapper } = await mountScreen(home, { getCourseList: script })
    expect(wrapper.find('.empty-state').text()).toBe('暂无课程，选课后会显示在这里')
    // A rejected request brought no answer, so the screen must not claim that the student has no
    // courses.
    const failed = await mountScreen(home, { getCourseList: () => Promise.reject(new Error('offline')) })
    expect(failed.wrapper.find('.empty-state').exists()).toBe(false)
  })

  it.each([
    ['/quil/homeWork/homeWorkList?courseExerciseID=0', 0],
    ['/quil/home/achievement', 1],
    ['/quil/home/examquery', 2],
    ['/quil/home/importantNotice', 3],
  ])('entry leads to %s', async (path, n) => {
    const { wrapper, router } = await mountScreen(home, {})
    // `n` is the entry's place in the menu, counted from 0.
    await wrapper.findAll('.menu-kind__entry')[n].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it("counts the unread notices on 重要通知, and shows no count once all are read", async () => {
    const notices: ScriptFunction = (state) => {
      state.quil.importantNoticeList = { Success: true, Data: [1, 2, 3].map((id) => ({ MESSAGEID: id, TITLE: `通知${id}`, ISSUEDATE: '' })) }
    }
    // One of the three notices is marked before mounting, which leaves a count of 2.
    markNoticeRead('S001', 2)
    const { wrapper } = await mountScreen(home, { getCourseList: answer(course(1)), getImportantNotice: notices })
    const entry = wrapper.find('#menu-4')
    expect(entry.find('.menu-kind__badge').text()).toBe('2')
    expect(entry.text()).toBe('2重要通知，2条未读')
    // The entry's own text already says how many are unread, so the badge is hidden from screen
    // readers to keep the number from being read twice.
    expect(entry.find('.menu-kind__badge').attributes('aria-hidden')).toBe('true')
    expect(wrapper.findAll('.menu-kind__badge')).toHaveLength(1)

    markNoticeRead('S001', 1)
    markNoticeRead('S001', 3)
    // Mounts a second screen, which counts with all three notices marked as read.
    const read = await mountScreen(home, { getCourseList: answer(course(1)), getImportantNotice: notices })
    expect(read.wrapper.find('.menu-kind__badge').exists()).toBe(false)
    expect(read.wrapper.find('#menu-4').text()).toBe('重要通知')
  })

  it('lists homework due within a week and the next exam under the entries, each one tap away', async () => {
    // Gives the local date `offset` days from now as YYYY-MM-DD. It is put together from local
    // parts because toISOString would give the UTC date, which can be a day off.
    const day = (offset: number) => {
      const d = new Date(Date.now() + offset * 86_400_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    // `studentHomeworkId` is kept 100 above `homeworkId`, so the address opened at the end shows
    // which of the two was used: 2, not 102.
    const homework = (id: number, endIn: number, open = 1) => ({
      CourseExerciseID: id, studentHomeworkId: id + 100, homeworkId: id, Type: 2, ExerciseName: `作业${id}`,
      StartDate: day(-3), EndDate: `${day(endIn)} 23:59:59`, IsCanDoHomework: open, State: '01', MaxScore: -1,
    })
    const { wrapper, router } = await mountScreen(home, {
      getCourseList: answer(course(1)),
      getOnlineHomeworkList: (state) => {
        state.quil.getOnlineHomeworkList = {
          Success: true,
          // Due in 5 days, due today, due in 9 days, closed, handed in.
          // Items with only the fields the card reads.
          Data: [homework(1, 5), homework(2, 0), homework(3, 9), homework(4, 1, 0), { ...homework(5, 1), State: '02' }] as never,
        }
      },
      getExamQuery: (state) => {
        state.quil.examQueryList = {
          Success: true,
          Data: [{ BatchID: 1, Examplace: '一教', Examtable: [{ BOOKINGEXAMID: 7, SUBJECTNAME: '高等数学', EXAMDATE: day(3), EXAMTIME: '09:00-11:00' }] }],
        }
      },
    })
    const rows = wrapper.findAll('.todo-card__row')
    // Homework comes first, the soonest due on top, and the exam follows, although its 3 days are
    // fewer than the 5 of homework 1. Homework 3 is due in 9 days, past the week, and so has no
    // row.
    expect(rows.map((r) => r.text())).toEqual(['作业作业2今天截止', '作业作业1还剩5天', '考试高等数学距离考试还有3天'])
    // Under the entries, above the courses.
    expect(wrapper.find('.menu-kind + .todo-card + .class-title').exists()).toBe(true)
    await rows[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('examQuery')
    await router.push('/quil/home')
    // The screen was mounted by itself and not through a router view, so its rows can still be
    // tapped after the route has changed.
    await wrapper.findAll('.todo-card__row')[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/quil/outlineHomeWork/outlineHomeWork?courseExerciseID=2&homeWorkId=2')
  })

  it('fetches again 1500 ms after a pull, closing the refresh layer at once', async () => {
    let release: () => void = () => undefined
    let calls = 0
    // The first call answers at once, so the screen can mount. The second stays pending until the
    // test calls `release`, which leaves time to look at the screen while the new list is still on
    // its way.
    const firstFastThenSlow: ScriptFunction = (state) => {
      calls += 1
      if (calls === 1) return answer(course(1))(state, undefined)
      return new Promise<void>((resolve) => {
        release = () => {
          answer(course(5), course(6))(state, undefined)
          resolve()
        }
      })
    }
    const { wrapper, called } = await mountScreen(home, { getCourseList: firstFastThenSlow })
    // Started once the first load is over, so that the wait set off by the pull runs on the fake
    // clock.
    vi.useFakeTimers()
    const refresh = wrapper.findComponent(PullRefresh)
    // Sends the two events of a pull by hand: the layer opens, then the refresh is asked for.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    // One millisecond short of the wait: the count is still the single call made on mounting.
    await vi.advanceTimersByTimeAsync(1499)
    expect(called('getCourseList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(called('getCourseList')).toHaveLength(2)
    // Both calls belong to the first load, one to show the overlay and one to hide it; the refresh
    // adds none.
    expect(called('showLoading')).toHaveLength(2)
    expect(refresh.props('modelValue')).toBe(false)
    // The old list, with its one course, stays on show while the new answer is pending.
    expect(wrapper.findAll('.class-list__cell')).toHaveLength(1)
    // Writes the two new courses on the state and resolves the request.
    release()
    await vi.runAllTimersAsync()
    expect(wrapper.findAll('.class-list__cell')).toHaveLength(2)
  })
})

describe('courses', () => {
  it('starts on "在修" and opens a course without the study key', async () => {
    const { wrapper, router, called } = await mountScreen(courses, { getCourseList: answer(course(1)) })
    expect(wrapper.find('.header-ctrl__title').text()).toBe('课程')
    expect(wrapper.find('.header-ctrl__back').exists()).toBe(false)
    // '1' is the status of the courses in progress, the tab the screen starts on.
    expect(called('getCourseList')).toEqual([['getCourseList', { studentcode: 'S001', statusCode: '1' }]])
    await wrapper.find('.course-list__row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params.courseObj).toBe('{"courseId":1,"courseName":"课程1"}')
  })

  it('fetches "已修完" with status 2 on each tap and marks its courses as studied', async () => {
    const { wrapper, router, called } = await mountScreen(courses, { getCourseList: answer(course(4)) })
    const tabs = wrapper.findAll('.tab-strip__tab')
    await tabs[1].trigger('click')
    await tabs[1].trigger('click')
    await flushPromises()
    // The first '1' comes from mounting. The second tap lands on the tab already chosen and still
    // fetches, hence two requests with '2'.
    expect(called('getCourseList').map(([, p]) => (p as { statusCode: string }).statusCode)).toEqual(['1', '2', '2'])
    expect(wrapper.find('.tab-strip__tab--on').text()).toBe('已修完')
    // The lists stand in the order of the tabs, so index 1 is the one for finished courses. Its
    // `study` prop is what adds the key to the parameter checked below.
    const studied = wrapper.findAllComponents(courseList)[1]
    expect(studied.props('study')).toBe(true)
    expect(wrapper.findAllComponents(courseList)[0].props('study')).toBe(false)
    await studied.find('.course-list__row').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.params.courseObj).toBe('{"courseId":4,"courseName":"课程4","study":true}')
  })

  it('shows the empty picture for an absent list', async () => {
    const none: ScriptFunction = (state) => {
      state.quil.courseList = { Success: false, Message: '失败' }
    }
    const { wrapper } = await mountScreen(courses, { getCourseList: none })
    // At least one is enough here, so the test does not depend on how many of the tabs have drawn
    // their list.
    expect(wrapper.findAll('.course-list__empty').length).toBeGreaterThan(0)
  })
})
