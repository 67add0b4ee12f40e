/*
 * Checks that a list record is reused as long as its download record and the data directory stay
 * the same. The record is changed in place, so reuse has to depend on its field values and not on
 * its identity.
 */
import { describe, expect, it } from 'vitest'
import { createListRecords, newRecord } from './records'

const ROOT = 'file:///data/'

describe('the list sent to the screens', () => {
  it('hands back the list record made before until its record changes', () => {
    const listRecordOf = createListRecords()
    const record = newRecord({ resourceId: 'A', resourceFile: 'A.mp4', status: 'downloading', loaded: 10, fileSize: 100 })
    const first = listRecordOf(record, ROOT)
    expect(listRecordOf(record, ROOT)).toBe(first)
    record.loaded = 20
    const second = listRecordOf(record, ROOT)
    expect(second).not.toBe(first)
    expect(second).toMatchObject({ resLoadedSource: 20, resLoaded: '20.0 B' })
    record.status = 'complete'
    expect(listRecordOf(record, ROOT).resStatus).toBe('complete')
    // The directory counts as a change too. With no target path set, the result is the bare
    // directory.
    expect(listRecordOf(record, 'file:///other/').resTargetPath).toBe('file:///other/')
  })
})
