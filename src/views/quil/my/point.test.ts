/*
 * Mounts the point screen on scripted answers and checks the requests it sends, their order and
 * what it draws from them. open waits for the loading to settle and hands back the log and
 * payloads of the store next to the wrapper. The screen is attached to the document body, since
 * the rules popup is looked up there, and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { scriptedStore, settle, type Script } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import type { PointsSummary } from './pointData'
import point from './point.vue'

/**
 * The figures agree with each other: 90 course points and 30 activity points make 120, and 20
 * exchanged leave 100. A field given in over replaces the whole field, lists included.
 */
const summary = (over: Partial<PointsSummary> = {}): PointsSummary => ({
  MyTotalPoints: 120,
  ExchangedPoints: 20,
  PointsBalance: 100,
  CoursePoints: 90,
  ActivityPoints: [{ PointItemName: '合计', PointsNum: 30 }],
  PointsCourse: [
    { CourseId: 'c2', CourseName: '高等数学', PointsNum: 50 },
    { CourseId: 'c1', CourseName: '大学英语', PointsNum: 40 },
    { CourseId: 'c3', CourseName: '计算机基础', PointsNum: 0 },
  ],
  ...over,
})

async function open(screen: typeof point, answers: Record<string, Script>) {
  const kit = scriptedStore(answers)
  const router = await testRouter('/quil/my/point')
  const wrapper = mount(screen, { global: { plugins: [router, kit.plugin] }, attachTo: document.body })
  await settle()
  return { ...kit, wrapper }
}
const activities = { Success: true, Data: [{ PointItemName: '签到', PointsNum: 10 }, { PointItemName: '答题', PointsNum: 20 }] }
/**
 * Finds a row by its exact title. A title that is not on the screen gives undefined, so the next
 * call on it throws and fails the test.
 */
const row = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('.point__row').find((r) => r.find('.point__row-title').text() === title)!

// Without this, document.querySelector in a later test could find the popup of an earlier one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('points', () => {
  it('loads the summary, then the activities, under one overlay', async () => {
    const { wrapper, log, payloads } = await open(point, {
      getPointView: { Success: true, Data: summary() },
      getActivityPointView: activities,
    })
    // A single on and off around both dispatches shows that the overlay does not flicker between
    // them, and that the activities are asked for only after the summary.
    expect(log).toEqual(['loading true', 'dispatch getPointView', 'dispatch getActivityPointView', 'loading false'])
    expect(payloads.getActivityPointView).toEqual(['S001'])
    expect(wrapper.findAll('.point__total').map((t) => t.text())).toEqual([
      '120分获得总积分',
      '20分已兑换积分',
      '100分剩余积分',
    ])
    expect(row(wrapper, '课程积分').find('.point__row-sum').text()).toBe('90\u00a0分')
    expect(row(wrapper, '活动积分').find('.point__row-sum').text()).toBe('30\u00a0分')
  })

  it('unfolds the course list in the order received, first line tinted', async () => {
    const { wrapper } = await open(point, { getPointView: { Success: true, Data: summary() }, getActivityPointView: activities })
    const course = row(wrapper, '课程积分')
    expect(course.attributes('aria-expanded')).toBe('false')
    await course.trigger('click')
    expect(course.attributes('aria-expanded')).toBe('true')
    const lines = wrapper.findAll('.point__line')
    // The course ids run c2, c1, c3, so sorting by id would break this order. A course with 0
    // points keeps its line.
    expect(lines.map((l) => l.text())).toEqual(['高等数学50\u00a0分', '大学英语40\u00a0分', '计算机基础0\u00a0分'])
    // The tint alternates from the first line: indexes 0 and 2 have it, index 1 does not.
    expect(lines.map((l) => l.classes('point__line--tinted'))).toEqual([true, false, true])
    await course.trigger('click')
    expect(wrapper.findAll('.point__line')).toHaveLength(0)
    await row(wrapper, '活动积分').trigger('click')
    expect(wrapper.findAll('.point__line').map((l) => l.text())).toEqual(['签到10\u00a0分', '答题20\u00a0分'])
  })

  // The total comes from the summary's own ActivityPoints, not from the activity list: the list
  // still adds up to 30 here, yet the row shows 0.
  it('counts 0 activity points for an empty list', async () => {
    const { wrapper } = await open(point, {
      getPointView: { Success: true, Data: summary({ ActivityPoints: [] }) },
      getActivityPointView: activities,
    })
    expect(row(wrapper, '活动积分').find('.point__row-sum').text()).toBe('0\u00a0分')
  })

  // A null list replaces even the totals, although the summary arrived complete.
  it('shows only the empty picture for a null activity list', async () => {
    const { wrapper } = await open(point, {
      getPointView: { Success: true, Data: summary() },
      getActivityPointView: { Success: true, Data: null },
    })
    expect(wrapper.find('.point__empty img').exists()).toBe(true)
    expect(wrapper.find('.point__totals').exists()).toBe(false)
  })

  it('shows nothing below the header when the summary got no answer', async () => {
    // The failed summary ends the loading: the activities are never dispatched, but the overlay
    // still goes off.
    const { wrapper, log } = await open(point, { getPointView: new Error('network') })
    expect(log).toEqual(['loading true', 'dispatch getPointView', 'loading false'])
    expect(wrapper.find('.point__totals').exists()).toBe(false)
    expect(wrapper.find('.point__empty').exists()).toBe(false)
  })

  it('loads the rules at every opening; only the close mark closes them', async () => {
    const { wrapper, payloads } = await open(point, {
      getPointView: { Success: true, Data: summary() },
      getActivityPointView: activities,
      pointRules: { Success: true, Data: [{ PointItemName: '登录积分', RuleExplain: '每日登录得1分', PointsNum: 1 }] },
    })
    const shown = () => document.querySelector<HTMLElement>('.point__rules')?.style.display !== 'none'
    await wrapper.find('.header-ctrl__right').trigger('click')
    await settle()
    expect(wrapper.find('.header-ctrl__right').text()).toBe('积分规则')
    expect(shown()).toBe(true)
    expect(document.querySelector('.point__rule h5')!.textContent).toBe('登录积分')
    expect(document.querySelector('.point__rule p')!.textContent).toBe('每日登录得1分')
    // A click on the overlay must leave the rules open, so the state is checked before the close
    // mark is used.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(shown()).toBe(true)
    document.querySelector<HTMLElement>('.point__rules-close')!.click()
    await settle()
    expect(shown()).toBe(false)
    await wrapper.find('.header-ctrl__right').trigger('click')
    await settle()
    // Two openings make two requests with the same student code, so the rules are not kept from
    // the first one.
    expect(payloads.pointRules).toEqual(['S001', 'S001'])
    expect(shown()).toBe(true)
  })
})
