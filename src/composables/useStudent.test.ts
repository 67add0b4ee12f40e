import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/store/types'
import { studentCodeOf } from './useStudent'

describe('student code', () => {
  // Operations send it in a query or a JSON body: an undefined one would vanish from the body.
  it.each([
    { name: 'a signed-in student', userInfo: { StudentCode: 'S001' }, code: 'S001' },
    { name: 'a numeric code', userInfo: { StudentCode: 2024001 } as unknown as UserRecord, code: '2024001' },
    { name: 'a record without a code', userInfo: { RealName: '李明' }, code: '' },
    { name: 'an empty record (signed out)', userInfo: {}, code: '' },
    { name: 'no record', userInfo: undefined, code: '' },
  ])('$name: "$code"', ({ userInfo, code }) => {
    expect(studentCodeOf({ userInfo })).toBe(code)
  })
})
