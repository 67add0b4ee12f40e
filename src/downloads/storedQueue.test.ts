/*
 * Checks what a new manager makes of a stored queue and of the files found in the video folder.
 * Each test seeds the stored list, and the fake file system where files matter, creates the
 * manager, lets its file work settle and then compares the list, the stored records and the
 * remaining files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOT, settle, setup } from '@/test/downloadsHarness'
import { newRecord, type DownloadRecord, type DownloadStatus } from './records'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('restoring the queue', () => {
  const stored = (fields: Partial<DownloadRecord>) => newRecord({ resourceId: 'r', resourceFile: 'r.mp4', ...fields })

  // Restoring corrects a status that can no longer be true: no transfer survives a restart, so 10
  // of 100 bytes becomes paused and 100 of 100 complete. Equal counts of 0 and 0 must not pass for
  // a finished file.
  it.each<[string, Partial<DownloadRecord>, DownloadStatus]>([
    ['a running download is paused', { status: 'downloading', loaded: 10, fileSize: 100 }, 'pause'],
    ['finished counts make it complete', { status: 'downloading', loaded: 100, fileSize: 100 }, 'complete'],
    ['zero counts are no progress', { status: 'waiting', loaded: 0, fileSize: 0 }, 'waiting'],
    ['other statuses stay', { status: 'no_start' }, 'no_start'],
  ])('%s', async (_, fields, status) => {
    const t = setup([stored({ ...fields, speed: '88' })])
    const [record] = t.list()
    expect(record.resStatus).toBe(status)
    await settle(1000)
    // Restoring starts nothing by itself, even for a record that is waiting: a full second passes
    // without a plugin call.
    expect(t.plugin.calls).toEqual([])
    t.manager.list()
    // List records carry no speed, so the reset from 88 to 0 shows only in the stored form.
    // Pushing another video makes the manager write the queue.
    t.push('other')
    await settle(0)
    expect(t.stored()[0].speed).toBe('0')
  })

  it.each([
    ['left in ".tmp"', `${ROOT}video/r.mp4.tmp`, 'video/r.mp4'],
    ['already moved', `${ROOT}video/r.mp4`, 'video/r.mp4'],
    ['gone', undefined, ''],
  ])('a record restored as complete whose file was %s gets the path of a real file', async (_, file, path) => {
    // Full counts alone make the record complete, but its path depends on the disk. A leftover
    // partial file is moved to its final name, a file already there is taken as it is, and with
    // neither the path stays empty.
    const t = setup([stored({ status: 'downloading', loaded: 100, fileSize: 100 })], (fs) => {
      fs.addDir(`${ROOT}video/`)
      if (file) fs.addFile(file, 'video')
    })
    await settle(0)
    expect(t.stored()?.[0]?.resourceTargetPath ?? '').toBe(path)
    expect(t.fs.files.has(`${ROOT}video/r.mp4`)).toBe(path !== '')
    expect(t.fs.files.has(`${ROOT}video/r.mp4.tmp`)).toBe(false)
  })

  // The second text is valid JSON but an object instead of an array, so parsing alone does not
  // make a list acceptable.
  it.each([
    ['not JSON', '{"oops'],
    ['not a list', '{"resourceId":"r"}'],
  ])('a stored list that is %s starts an empty queue with a log line', (_, text) => {
    const t = setup(text)
    expect(t.list()).toEqual([])
    expect(t.log).toHaveBeenCalledWith(expect.stringContaining('unreadable'))
  })

  // New files are named after the resource id, here 17, but this record names another file.
  // Listing and removal must follow the stored names, or the video would be lost to the student
  // and its file left behind.
  it('keeps a record stored under the service\'s file id playable and removable', async () => {
    const t = setup(
      [stored({ resourceId: '17', resourceFile: 'v100101.mp4', status: 'complete', loaded: 5, fileSize: 5, resourceTargetPath: 'video/v100101.mp4' })],
      (fs) => fs.addDir(`${ROOT}video/`).addFile(`${ROOT}video/v100101.mp4`),
    )
    await settle(0)
    expect(t.list()[0]).toMatchObject({ resStatus: 'complete', resTargetPath: `${ROOT}video/v100101.mp4` })
    // Aborting a finished record removes the file named by the last part of its target path.
    t.manager.abort('17')
    await settle(0)
    expect(t.fs.files.size).toBe(0)
  })

  it('removes every file of the video folder that no record names, and keeps what one does', async () => {
    const t = setup(
      [
        stored({ resourceId: 'a', resourceFile: 'a.mp4', status: 'complete', loaded: 5, fileSize: 5, resourceTargetPath: 'video/a.mp4' }),
        stored({ resourceId: 'b', resourceFile: 'b.mp4', status: 'pause', loaded: 2, fileSize: 5 }),
      ],
      (fs) =>
        fs
          .addDir(`${ROOT}video/`)
          .addFile(`${ROOT}video/a.mp4`)
          .addFile(`${ROOT}video/b.mp4.tmp`)
          .addFile(`${ROOT}video/lost.mp4`)
          .addFile(`${ROOT}video/lost.mp4.tmp`)
          .addDir(`${ROOT}video/inner/`)
          .addFile(`${ROOT}video/inner/c.mp4`),
    )
    await settle(0)
    // The partial file of b stays because a record's file name also covers that name with .tmp
    // added. The file in the inner folder stays as well: only files directly in the video folder
    // are cleared.
    expect([...t.fs.files.keys()].sort()).toEqual([`${ROOT}video/a.mp4`, `${ROOT}video/b.mp4.tmp`, `${ROOT}video/inner/c.mp4`])
    expect(t.list().map((r) => r.resId)).toEqual(['a', 'b'])
  })

  // Three of the four records are dropped: one has no course, one repeats the id a, and one has a
  // path for a file name and a count that is text. The repeated one shares a.mp4 with the kept
  // record, so dropping it must not delete that file.
  it('removes the files of a dropped record, unless a kept record names them', async () => {
    const t = setup(
      [
        stored({ resourceId: 'a', resourceFile: 'a.mp4' }),
        { ...stored({ resourceId: 'bad', resourceFile: 'bad.mp4' }), belongsCourseId: null },
        stored({ resourceId: 'a', resourceFile: 'a.mp4', status: 'complete' }),
        { ...stored({ resourceId: 'worse', resourceFile: '../../x' }), loaded: 'x' },
      ],
      (fs) => fs.addDir(`${ROOT}video/`).addFile(`${ROOT}video/a.mp4`).addFile(`${ROOT}video/bad.mp4`).addFile(`${ROOT}video/bad.mp4.tmp`),
    )
    await settle(0)
    expect([...t.fs.files.keys()]).toEqual([`${ROOT}video/a.mp4`])
    expect(t.list().map((r) => r.resId)).toEqual(['a'])
  })

  // Each bad entry sits between two good ones, to show that one failure does not end the restore.
  // The count stored as the text 100 is refused rather than converted, and for a repeated id the
  // first record wins.
  it.each<[string, unknown]>([
    ['without counts', { resourceId: 'bad', resourceFile: 'bad.mp4', status: 'pause' }],
    ['with a count stored as text', { ...stored({ resourceId: 'bad' }), loaded: '100' }],
    ['without a course', { ...stored({ resourceId: 'bad' }), belongsCourseId: null }],
    ['with an unknown status', { ...stored({ resourceId: 'bad' }), status: 'lost' }],
    ['with a path for a file name', stored({ resourceId: 'bad', resourceFile: '../r.mp4' })],
    ['that is no record', 'bad'],
    ['repeating an id', stored({ resourceId: 'a', resourceFile: 'second.mp4' })],
  ])('drops a stored record %s with a log line and keeps the others', async (_, bad) => {
    const t = setup([stored({ resourceId: 'a', resourceFile: 'a.mp4' }), bad, stored({ resourceId: 'b', resourceFile: 'b.mp4' })])
    expect(t.list().map((r) => r.resId)).toEqual(['a', 'b'])
    const dropped = t.log.mock.calls.filter(([line]) => String(line).startsWith('downloads: dropped'))
    // Positions in the log count from 0, so the middle entry is record 1. Comparing the whole
    // array also proves there was exactly one such line.
    expect(dropped).toEqual([[expect.stringMatching(/^downloads: dropped a stored download: record 1 /)]])
    // The next store keeps the good records.
    t.manager.abort('not-queued')
    expect(t.stored().map((r) => [r.resourceId, r.resourceFile])).toEqual([
      ['a', 'a.mp4'],
      ['b', 'b.mp4'],
    ])
  })
})
