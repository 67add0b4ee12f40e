/*
 * Writes files straight into the origin private file system under `appdata/video`, fetches them
 * back from the page's own address and checks the three response headers that decide how a browser
 * treats the bytes. The cases share one phone, and none may fetch before its bridge is ready and a
 * service worker controls the page.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sharedPhone } from './support/harness'

// The browser bridge's service worker answers the app data directory: whatever lies there is
// media or bytes to the browser, never a page that runs.
describe('app data files', () => {
  const shared = sharedPhone()

  beforeAll(async () => {
    await shared.page.waitForFunction(() => (window as unknown as { __bridge?: { ready: boolean } }).__bridge?.ready === true)
    // A page without a controller sends its fetches past the worker, so the headers would not be
    // the worker's.
    await shared.page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  })

  it.each([
    ['attach.html', '<script>parent.hit = 1</script>', 'application/octet-stream'],
    ['lesson.mp4', 'not really a video', 'video/mp4'],
  ])('answers %s as %s, unsniffed and sandboxed', async (name, body, type) => {
    const headers = await shared.page.evaluate(
      async ({ name, body }) => {
        const root = await navigator.storage.getDirectory()
        const video = await (await root.getDirectoryHandle('appdata', { create: true })).getDirectoryHandle('video', { create: true })
        const writable = await (await video.getFileHandle(name, { create: true })).createWritable()
        await writable.write(body)
        // What was written reaches the file at `close`; a fetch before it would not see the body.
        await writable.close()
        const answer = await fetch(`/appdata/video/${name}`)
        return Object.fromEntries(['content-type', 'x-content-type-options', 'content-security-policy'].map((h) => [h, answer.headers.get(h)]))
      },
      { name, body },
    )
    expect(headers).toEqual({ 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
  })
})
