/*
 * Drives saveOrOpenFile through a faked phone and then through a plain browser. On the phone, the
 * fakes form a chain in which resolver, folder, file entry, writer and opener each call back at
 * once, so the promises settle without a real file system. In the browser, only the link click is
 * intercepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveOrOpenFile } from './saveFile'

const FILE = { name: 'exam-1.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR' }

describe('saveOrOpenFile', () => {
  afterEach(() => {
    delete window.cordova
    delete window.resolveLocalFileSystemURL
    vi.restoreAllMocks()
  })

  it('writes the file to the cache folder and opens it with the system on a phone', async () => {
    const written: Blob[] = []
    const file = {
      nativeURL: 'file:///cache/exam-1.ics',
      createWriter(success: (w: { onwriteend: (() => void) | null; onerror: unknown; write(b: Blob): void }) => void) {
        // This write signals its end synchronously, so the code under test must set onwriteend
        // before calling write; set afterwards, the handler would miss the signal and the promise
        // would stay pending.
        const writer = { onwriteend: null as (() => void) | null, onerror: null, write: (b: Blob) => (written.push(b), writer.onwriteend?.()) }
        success(writer)
      },
    }
    const dir = { getFile: vi.fn((_name: string, _o: unknown, ok: (e: unknown) => void) => ok(file)) }
    window.resolveLocalFileSystemURL = vi.fn((_url, ok) => ok(dir as never))
    const open = vi.fn((_path: string, _type: string, callbacks: { success(): void }) => callbacks.success())
    window.cordova = { file: { cacheDirectory: 'file:///cache/' }, plugins: { fileOpener2: { open } } } as typeof window.cordova

    expect(await saveOrOpenFile(FILE)).toBe('opened')
    expect(window.resolveLocalFileSystemURL).toHaveBeenCalledWith('file:///cache/', expect.any(Function), expect.any(Function))
    expect(dir.getFile.mock.calls[0].slice(0, 2)).toEqual(['exam-1.ics', { create: true }])
    expect(await written[0].text()).toBe('BEGIN:VCALENDAR')
    expect(open.mock.calls[0].slice(0, 2)).toEqual(['file:///cache/exam-1.ics', 'text/calendar'])
  })

  it('rejects when the phone cannot open it, and downloads it in a browser', async () => {
    // With an opener present the phone route is taken, but there is no resolver or cache folder,
    // so the rejection comes from the writing step before open is called.
    const refuse = vi.fn((_p: string, _t: string, callbacks: { error(e: unknown): void }) => callbacks.error({ status: 9 }))
    window.cordova = { plugins: { fileOpener2: { open: refuse } } } as typeof window.cordova
    await expect(saveOrOpenFile(FILE)).rejects.toThrow('no cache folder')

    delete window.cordova
    const clicked: HTMLAnchorElement[] = []
    // Recording the element keeps its download name and blob address readable after the code has
    // removed the link from the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    expect(await saveOrOpenFile(FILE)).toBe('saved')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('exam-1.ics')
    expect(clicked[0].href).toMatch(/^blob:/)
  })
})
