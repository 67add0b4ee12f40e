/*
 * Checks how the homework list is filtered, counted and ordered against a fixed clock, and how the
 * chosen view is kept in local storage. Six items cover the differing cases, and results are
 * compared by id so that order shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HomeworkItem } from '@/paper/homeworkItem'
import { filterCounts, readHomeworkView, shownItems, writeHomeworkView } from './homeworkView'

const now = new Date('2027-01-06T10:00:00')
const item = (id: number, end: string, over: Partial<HomeworkItem> = {}) =>
  ({ CourseExerciseID: id, Type: 1, State: '-1', IsCanDoHomework: 1, EndDate: end, ...over }) as HomeworkItem

// In the service's order: open, handed in, offline open, closed unanswered, no deadline, open soonest.
const items = [
  item(1, '2027-01-20 23:59:59'),
  item(2, '2027-01-08 23:59:59', { State: '2' }),
  item(3, '2027-01-10 12:00:00', { Type: 2, State: '01' }),
  item(4, '2027-01-02 23:59:59', { IsCanDoHomework: 0 }),
  item(5, '不限'),
  item(6, '2027-01-07 08:00:00'),
]
const ids = (list: HomeworkItem[]) => list.map((i) => i.CourseExerciseID)

// A view written by one test would otherwise be read back by the next as the student's choice.
beforeEach(() => localStorage.clear())

describe('the homework list view', () => {
  it('counts each filter; an item closed before it was handed in is neither open nor done', () => {
    // Open and done add up to five of six: item 4 can no longer be done and was never handed in.
    expect(filterCounts(items)).toEqual({ all: 6, open: 4, done: 1 })
  })

  it.each([
    ['all', 'service', [1, 2, 3, 4, 5, 6]],
    ['open', 'service', [1, 3, 5, 6]],
    ['done', 'service', [2]],
    // Ahead nearest first, then past latest first, then no deadline.
    ['all', 'deadline', [6, 2, 3, 1, 4, 5]],
    ['open', 'deadline', [6, 3, 1, 5]],
  ] as const)('%s in %s order', (filter, order, shown) => {
    expect(ids(shownItems(items, { filter, order }, now))).toEqual(shown)
  })

  it('is kept per student, and a stored value it does not know reads as the default', () => {
    expect(readHomeworkView('S001')).toEqual({ filter: 'all', order: 'service' })
    writeHomeworkView('S001', { filter: 'open', order: 'deadline' })
    expect(readHomeworkView('S001')).toEqual({ filter: 'open', order: 'deadline' })
    expect(readHomeworkView('S002')).toEqual({ filter: 'all', order: 'service' })
    // Written straight to storage, since the typed writer would not accept "late". Each field is
    // checked on its own: the unknown filter falls back to "all" while the valid order "deadline"
    // is kept.
    localStorage.setItem('@xuetu/homework-view/S003', JSON.stringify({ filter: 'late', order: 'deadline' }))
    expect(readHomeworkView('S003')).toEqual({ filter: 'all', order: 'deadline' })
  })
})
