/*
 * Checks which rows withinBudget picks from a range, comparing only their indexes.
 */
import { describe, expect, it } from 'vitest'
import { withinBudget } from './useWindowedRows'

/**
 * Both ends are included, so range(30, 60) holds 31 rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }))
const indexes = (rows: readonly { index: number }[]) => rows.map((r) => r.index)

describe('withinBudget', () => {
  // In the fourth case row 58 is at position 28, but the start is capped at 31 - 6 = 25, giving
  // rows 55 to 60.
  it.each([
    ['all rows when they fit', range(0, 9), 0, 20, range(0, 9)],
    ['from the first on the screen down', range(0, 19), 0, 6, range(0, 5)],
    ['skipping the rows above the screen', range(30, 60), 42, 6, range(42, 47)],
    ['then those above, once the rows below are all in', range(30, 60), 58, 6, range(55, 60)],
    ['from the top when the screen is above the range', range(30, 60), 10, 4, range(30, 33)],
  ])('draws %s', (_, inRange, firstOnScreen, budget, expected) => {
    expect(indexes(withinBudget(inRange, firstOnScreen, budget))).toEqual(indexes(expected))
  })
})
