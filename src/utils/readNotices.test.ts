/*
 * Checks read marks through the real local storage: who they belong to, how unread notices are
 * counted, and which marks go first past the limit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { isNoticeRead, markNoticeRead, MOST_READ_MARKS, unreadCount } from './readNotices'

const notices = (...ids: unknown[]) => ids.map((id) => ({ MESSAGEID: id, TITLE: '', ISSUEDATE: '' }))

beforeEach(() => localStorage.clear())

describe('read notices', () => {
  it('are kept per student, and count each unread notice of a list once', () => {
    markNoticeRead('S001', 7)
    expect(isNoticeRead('S001', '7')).toBe(true)
    expect(isNoticeRead('S002', 7)).toBe(false)
    // 7 is marked, null is filtered out and the two 8s collapse in a Set, leaving 8 and 9.
    expect(unreadCount('S001', [...notices(7, 8, 8, 9), null])).toBe(2)
    expect(unreadCount('S001', null)).toBe(0)
    // Without a student code nothing is kept.
    markNoticeRead('', 8)
    expect(unreadCount('', notices(8))).toBe(1)
  })

  it('keep only the newest marks', () => {
    // This makes 501 marks timed 1000 to 1500, so the last write drops id 0, the oldest.
    for (let id = 0; id <= MOST_READ_MARKS; id++) markNoticeRead('S001', id, 1000 + id)
    expect(isNoticeRead('S001', 0)).toBe(false)
    expect(isNoticeRead('S001', 1)).toBe(true)
    expect(isNoticeRead('S001', MOST_READ_MARKS)).toBe(true)
  })
})
