/*
 * Tests how callers wait for the one download manager, and what the device-ready start-up does
 * around it. Each test imports the modules inside its own body, so it works on a fresh manager and
 * can put mocks in place first. The notice tests wait for handleDeviceReady, which attaches the
 * listeners, before they emit a download event and look at what the student is told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

describe('waiting for the download manager', () => {
  // The manager and the set of waiting callbacks live at module level; without the reset, a
  // manager made in one test would still be there in the next.
  beforeEach(() => vi.resetModules())

  it('calls back once the manager is installed, or at once when it already is, unless withdrawn', async () => {
    const { initDownloads, onDownloadsReady, getDownloads } = await import('./appManager')
    const early = vi.fn()
    const withdrawn = vi.fn()
    onDownloadsReady(early)
    // The returned function is called at once, so this callback leaves the waiting set before
    // initDownloads runs through it.
    onDownloadsReady(withdrawn)()
    expect(getDownloads()).toBeUndefined()

    const manager = initDownloads()
    expect(early).toHaveBeenCalledExactlyOnceWith(manager)
    expect(withdrawn).not.toHaveBeenCalled()

    const late = vi.fn()
    onDownloadsReady(late)
    expect(late).toHaveBeenCalledExactlyOnceWith(manager)
    expect(initDownloads()).toBe(manager)
    expect(early).toHaveBeenCalledTimes(1)
  })

  it('installs the manager before locking the screen when the device is ready', async () => {
    const order: string[] = []
    // vi.doMock is not hoisted and acts on later imports only, so it has to stand before the
    // import of deviceReady.
    vi.doMock('@/platform/orientation', () => ({ lockPortrait: () => order.push('lock') }))
    const { handleDeviceReady } = await import('@/deviceReady')
    const { onDownloadsReady } = await import('./appManager')
    onDownloadsReady(() => order.push('manager'))
    await handleDeviceReady({ wifiOnly: () => true })
    expect(order).toEqual(['manager', 'lock'])
  })

  it.each([
    ['transfer', '下载失败，请稍后重试'],
    ['space', '存储空间不足，无法下载'],
  ])('tells the student of a download stopped for %s', async (reason, text) => {
    const toast = vi.fn()
    vi.doMock('@/platform/orientation', () => ({ lockPortrait: () => undefined }))
    vi.doMock('@/ui/notify', () => ({ toast, storageFullNotice: vi.fn() }))
    const { handleDeviceReady } = await import('@/deviceReady')
    const { appEvents } = await import('@/utils/events')
    await handleDeviceReady({ wifiOnly: () => false })
    appEvents.emit('download.failed', { success: false, data: { resId: 'a', reason } })
    expect(toast).toHaveBeenCalledExactlyOnceWith(text)
  })

  it('tells the student when the phone refused to store the queue', async () => {
    const storageFullNotice = vi.fn()
    vi.doMock('@/platform/orientation', () => ({ lockPortrait: () => undefined }))
    vi.doMock('@/ui/notify', () => ({ toast: vi.fn(), storageFullNotice }))
    const { handleDeviceReady } = await import('@/deviceReady')
    const { appEvents } = await import('@/utils/events')
    await handleDeviceReady({ wifiOnly: () => false })
    appEvents.emit('download.list.unsaved', { success: false, data: {} })
    expect(storageFullNotice).toHaveBeenCalledOnce()
  })
})
