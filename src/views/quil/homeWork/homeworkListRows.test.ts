/*
 * Checks the texts of a homework row without mounting a screen: dates in a given locale, the state
 * and notice of offline work, and the label and course name of a whole row. Tables pair service
 * values, including malformed ones, with the text expected.
 */
import { describe, expect, it } from 'vitest'
import { listRow, localDate, offlineStateText, submissionNotice } from './homeworkListRows'
import { homeworkLabel, type HomeworkItem } from '@/paper/homeworkItem'

describe('localDate', () => {
  // The locale is passed in so that the result doesn't depend on the machine's own. The time of
  // day is dropped, and text that doesn't start with a date comes back unchanged, while null gives
  // an empty string.
  it.each([
    { text: '2017-07-11 14:30:42', locale: 'zh-CN', shown: '2017/7/11' },
    { text: '2017-07-11T14:30:42', locale: 'en-US', shown: '7/11/2017' },
    { text: '2017/7/1', locale: 'zh-CN', shown: '2017/7/1' },
    { text: '不是日期', locale: 'zh-CN', shown: '不是日期' },
    { text: null, locale: 'zh-CN', shown: '' },
  ])('$text in $locale', ({ text, locale, shown }) => {
    expect(localDate(text, locale)).toBe(shown)
  })
})

describe('offline texts', () => {
  // A notice needs both Type 2 and State 01; PlatformSubmit then picks the wording. Type 3 with
  // the same state gets none. An unknown state such as 09 gives an empty text, and so does
  // "constructor", which every plain object inherits.
  it.each([
    { Type: 2, State: '01', PlatformSubmit: 1, state: '未提交', notice: '请通过电脑登录上传离线作业' },
    { Type: 2, State: '01', PlatformSubmit: 0, state: '未提交', notice: '请联系学习中心老师提交离线作业' },
    { Type: 2, State: '02', PlatformSubmit: 1, state: '已提交', notice: '' },
    { Type: 3, State: '01', PlatformSubmit: 1, state: '未提交', notice: '' },
    { Type: 3, State: '03', PlatformSubmit: 0, state: '批阅中', notice: '' },
    { Type: 2, State: '04', PlatformSubmit: 0, state: '批阅完毕', notice: '' },
    { Type: 2, State: '09', PlatformSubmit: 0, state: '', notice: '' },
    { Type: 3, State: 'constructor', PlatformSubmit: 0, state: '', notice: '' },
  ])('Type $Type, State $State, PlatformSubmit $PlatformSubmit', ({ state, notice, ...item }) => {
    expect(offlineStateText(item.State)).toBe(state)
    expect(submissionNotice(item)).toBe(notice)
  })
})

describe('list row', () => {
  const item = (over: Partial<HomeworkItem>): HomeworkItem => ({
    CourseExerciseID: 3105,
    studentHomeworkId: 7105,
    homeworkId: 5105,
    Type: 1,
    ExerciseName: '第三次作业',
    StartDate: '2024-03-01 08:00:00',
    EndDate: '2024-04-01 23:59:59',
    SubmitCount: 1,
    MaxTimesOfTrying: 3,
    MaxScore: -1,
    IsCanDoHomework: 1,
    State: '2',
    answerState: 4,
    ...over,
  })

  it('labels a submitted paper under marking as the course tab does', () => {
    const submitted = item({})
    expect(listRow(submitted).label).toBe('批阅中')
    // Comparing with `homeworkLabel` itself keeps the two places in step if the wording changes.
    expect(listRow(submitted).label).toBe(homeworkLabel(submitted))
  })

  // A name that is not a string, such as 42, is dropped rather than converted.
  it.each([
    { CourseName: '高等数学', course: '高等数学' },
    { CourseName: undefined, course: '' },
    { CourseName: 42, course: '' },
  ])('names the course when the service gives $CourseName', ({ CourseName, course }) => {
    expect(listRow(item({ CourseName })).course).toBe(course)
  })
})
