import { describe, expect, it } from 'vitest'
import { localDate, offlineStateText, submissionNotice } from './homeworkListRows'

describe('localDate', () => {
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
