/*
 * Checks the names given to new downloads, and that each name in the table also passes the check
 * for stored names.
 */
import { describe, expect, it } from 'vitest'
import { isPlainFileName, videoFileName } from './fileNames'

describe('videoFileName', () => {
  // The underscore is escaped too: "a/b" gives "a_2Fb", so the id "a_2Fb" has to become "a_5F2Fb"
  // or the two would share a file.
  it.each([
    ['17', 'v100101.mp4', '17.mp4'],
    ['17', 'LECTURE.M4V', '17.m4v'],
    ['17', 'talk.mp3', '17.mp3'],
    ['17', 'no-extension', '17.mp4'],
    ['17', 'a.mkv', '17.mp4'],
    ['17', 'a.mp4\u200b', '17.mp4'],
    ['17', 'a.mp4.html', '17.mp4'],
    ['17', undefined, '17.mp4'],
    ['res-9', 'x.webm', 'res-9.webm'],
    ['a/b', 'x.mp4', 'a_2Fb.mp4'],
    ['a_2Fb', 'x.mp4', 'a_5F2Fb.mp4'],
    ['..', 'x.mp4', '_2E_2E.mp4'],
    ['视频', 'x.mp4', '_E8_A7_86_E9_A2_91.mp4'],
  ])('id %j with the service name %j is stored as %j', (id, serviceName, name) => {
    expect(videoFileName(id, serviceName)).toBe(name)
    expect(isPlainFileName(name)).toBe(true)
  })

  it('has no name for an empty or overlong id', () => {
    expect(videoFileName('', 'a.mp4')).toBeUndefined()
    // 200 letters and ".mp4" make 204 characters, over the limit of 200.
    expect(videoFileName('x'.repeat(200), 'a.mp4')).toBeUndefined()
  })
})
