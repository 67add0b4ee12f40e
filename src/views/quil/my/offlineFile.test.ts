/*
 * Checks checkOfflineFile against a fake file system, a set of full addresses, and a device that
 * is ready at once. ask turns the callback into a promise, so each table row can await its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkOfflineFile } from './offlineFile'

/**
 * vi.mock is lifted above ordinary declarations, so the set its factory reads is lifted too.
 */
const exists = vi.hoisted(() => new Set<string>())
vi.mock('@/utils/file', () => ({
  file: {
    checkFile: (base: string, name: string, callback: (entry?: object) => void) =>
      queueMicrotask(() => callback(exists.has(base + name) ? { isFile: true } : undefined)),
  },
}))
vi.mock('@/platform/device', () => ({
  onDeviceReady: (callback: () => void) => {
    callback()
    return () => undefined
  },
}))

describe('the file of a finished download', () => {
  exists.add('file:///data/video/a.mp4')
  const ask = (url: string) => new Promise<boolean>((done) => checkOfflineFile(url, done))

  it.each([
    ['a file that is there', 'file:///data/video/a.mp4', true],
    ['a file that is gone', 'file:///data/video/b.mp4', false],
    ['the folder of a record never finished', 'file:///data/', false],
    ['no address', '', false],
  ])('%s', async (_, url, found) => {
    expect(await ask(url)).toBe(found)
  })

  it('answers nothing once withdrawn', async () => {
    const callback = vi.fn()
    checkOfflineFile('file:///data/video/a.mp4', callback)()
    // The fake queued its answer first, so one microtask turn is enough for an unwanted call to
    // show.
    await Promise.resolve()
    expect(callback).not.toHaveBeenCalled()
  })
})
