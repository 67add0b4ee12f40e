/*
 * Checks commitDue by table: bytes waiting, bytes already committed and milliseconds since the
 * last commit go in, the decision comes out.
 */
import { describe, expect, it } from 'vitest'
import { commitDue } from './download'

const KB = 1024
const MB = 1024 * KB

describe('when a download commits what it wrote', () => {
  // With 8 MB kept the threshold is a quarter of it, 2 MB, so 1 MB waits even after a minute.
  it.each([
    ['the first 256 KB at once, so a part soon survives a closed page', 256 * KB, 0, 10, true],
    ['not before 256 KB', 255 * KB, 0, 60_000, false],
    ['later steps only a quarter of what is kept', 1 * MB, 8 * MB, 60_000, false],
    ['a quarter, seconds after the last commit', 2 * MB, 8 * MB, 3000, true],
    ['never twice within seconds, however fast the line', 40 * MB, 8 * MB, 2999, false],
  ])('%s', (_name, uncommitted, committed, since, due) => {
    expect(commitDue(uncommitted, committed, since)).toBe(due)
  })
})
