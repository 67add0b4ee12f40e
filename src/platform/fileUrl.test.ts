/*
 * Runs playableFileUrl down its different routes by putting fake platform globals on window: the
 * file plugin's resolver, the iOS converter, or neither being of use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { playableFileUrl } from './fileUrl'
import type { FsEntry } from './fileSystem'

const FILE = 'file:///storage/emulated/0/Android/data/com.xuetu.suixing/files/video/a.mp4'

describe('playableFileUrl', () => {
  // The iOS converter is tried before the resolver, so one left behind would take over the later
  // cases.
  afterEach(() => {
    delete window.resolveLocalFileSystemURL
    delete (window as { WkWebView?: unknown }).WkWebView
  })

  it('plays a file through the file plugin’s own address on Android', async () => {
    const served = 'https://localhost/__cdvfile_files-external__/video/a.mp4'
    window.resolveLocalFileSystemURL = vi.fn((_url, success) => success({ toURL: () => served } as FsEntry))
    await expect(playableFileUrl(FILE)).resolves.toBe(served)
  })

  it('plays a file through the web view’s scheme on iOS', async () => {
    ;(window as { WkWebView?: unknown }).WkWebView = { convertFilePath: (path: string) => path.replace('file://', 'app://localhost/_app_file_') }
    await expect(playableFileUrl('file:///var/mobile/a.mp4')).resolves.toBe('app://localhost/_app_file_/var/mobile/a.mp4')
  })

  it.each([
    ['an address of the browser bridge', 'http://localhost:3000/appdata/video/a.mp4'],
    ['a file the plugin cannot find', FILE],
  ])('keeps %s', async (_name, path) => {
    // The http address returns before this resolver is consulted; the file address reaches its
    // failure callback, which resolves to the original path instead of rejecting.
    window.resolveLocalFileSystemURL = vi.fn((_url, _success, fail) => fail?.({ code: 1 }))
    await expect(playableFileUrl(path)).resolves.toBe(path)
  })
})
