/*
 * Checks that a busy indicator's closer acts only while that indicator is still the latest toast,
 * that the storage notice appears once, and that calls made during loading are kept in order. The
 * first two groups replace vant's functions with mocks and share one instance of notify, whose
 * module state carries over from test to test. The last group imports a fresh instance and
 * controls when its kit arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant', () => ({
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))

import { closeToast, showLoadingToast, showToast } from 'vant'
import { showBusyToast, storageFullNotice, toast } from './notify'

beforeEach(() => vi.clearAllMocks())

describe('busy toast', () => {
  it('closes the indicator it opened', () => {
    const close = showBusyToast('提交中...')
    // Nothing is awaited since the call, so this holds only with the kit already loaded, when
    // withKit runs its callback at once.
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '提交中...', forbidClick: true, duration: 0 })
    close()
    // The first close cleared busyOnShow, so this one no longer matches its own symbol and returns
    // early.
    close()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a message that took its place on show for its full time', () => {
    const close = showBusyToast('提交中...')
    toast('网络连接失败')
    close()
    expect(closeToast).not.toHaveBeenCalled()
  })

  it('leaves a later busy indicator to its own closer', () => {
    const first = showBusyToast('提交中...')
    const second = showBusyToast('保存中...')
    first()
    expect(closeToast).not.toHaveBeenCalled()
    second()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('storage full notice', () => {
  it('tells the student once, however often the phone refuses', () => {
    storageFullNotice()
    storageFullNotice()
    expect(vi.mocked(showToast).mock.calls).toEqual([[expect.objectContaining({ message: '手机存储空间不足，部分内容无法保存' })]])
  })
})

describe('before the kit has loaded', () => {
  it('shows and closes in the order asked once it is there, and tries again after a failed load', async () => {
    // Drops the cached notify, so the import below starts with no kit and no pending load.
    vi.resetModules()
    const calls: string[] = []
    let open = (): void => undefined
    const gate = new Promise<void>((resolve) => (open = resolve))
    let fail = true
    vi.doMock('./noticeKit', async () => {
      if (fail) throw new Error('offline')
      await gate
      return {
        showLoadingToast: () => calls.push('busy'),
        closeToast: () => calls.push('close'),
        showToast: ({ message }: { message: string }) => calls.push(message),
      }
    })
    const fresh = await import('./notify')
    fresh.toast('lost')
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled())
    // The failed load cleared the stored promise, so the next call imports again; 'lost' is not
    // replayed.
    fail = false
    const close = fresh.showBusyToast('提交中...')
    close()
    fresh.toast('网络连接失败')
    // All three calls now wait on the same load promise, whose callbacks run in the order they
    // were attached.
    expect(calls).toEqual([])
    open()
    await vi.waitFor(() => expect(calls).toEqual(['busy', 'close', '网络连接失败']))
    vi.doUnmock('./noticeKit')
  })
})
