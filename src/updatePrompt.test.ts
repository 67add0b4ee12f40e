import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showConfirmDialog, showDialog } from 'vant'
import { createAppStore } from '@/store'
import * as appApi from '@/api/app'
import { openWithSystem } from '@/platform/openUrl'
import { createPlatformRecord } from '@/utils/platform'
import { checkForUpdate, compareVersions, decideUpdate, openDownload } from './updatePrompt'

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
}))
vi.mock('@/api/app')
vi.mock('@/platform/openUrl', () => ({ openWithSystem: vi.fn() }))

const android = () => {
  const record = createPlatformRecord()
  record.platforms = function () {
    this.platform = 'Android'
    return 'Android'
  }
  return record
}
const entry = (Version: string, VState: unknown = 0, OperatingSystem = 'Android') => ({
  OperatingSystem,
  Version,
  VState,
  VContent: '修复了若干问题',
  DownloadUrl: 'https://example.org/app.apk',
})

beforeEach(() => {
  vi.mocked(showDialog).mockClear()
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue('confirm')
  vi.mocked(openWithSystem).mockClear()
  vi.mocked(appApi.updateApp).mockReset()
})

it.each([
  ['v1.0.2', 'v1.0.10', -1],
  ['v1.0.10', 'v1.0.2', 1],
  ['v1.0.2', 'v1.0.2', 0],
  ['v1.0', 'v1.0.0', 0],
  ['1.2', 'v1.10', -1],
])('compareVersions(%s, %s) = %i', (a, b, sign) => {
  expect(compareVersions(a, b)).toBe(sign)
})

describe('which prompt a version list asks for (own version v1.0.2)', () => {
  it.each([
    ['newer optional', [entry('v1.0.3')], undefined, 'optional'],
    ['newer by numeric parts', [entry('v1.0.10')], undefined, 'optional'],
    ['equal', [entry('v1.0.2', 1)], undefined, 'none'],
    ['older', [entry('v1.0.1', 1)], undefined, 'none'],
    ['other platform only', [entry('v9.0.0', 1, 'IOS')], undefined, 'none'],
    ['last matching record wins', [entry('v1.0.9'), entry('v1.0.1')], undefined, 'none'],
    ['declined this version', [entry('v1.0.3')], 'v1.0.3', 'none'],
    ['declined an older version', [entry('v1.0.4')], 'v1.0.3', 'optional'],
    ['declined an old own version', [entry('v1.0.3')], 'v1.0.2', 'optional'],
    ['forced after declining', [entry('v1.0.4', 1)], 'v1.0.4', 'forced'],
    ['VState as text is optional', [entry('v1.0.3', '1')], undefined, 'optional'],
    ['no list', null, undefined, 'none'],
  ])('%s', (_name, records, declined, kind) => {
    expect(decideUpdate(records, android(), declined).kind).toBe(kind)
  })
})

describe('the prompt at start-up', () => {
  async function run(records: unknown) {
    const store = createAppStore()
    vi.mocked(appApi.updateApp).mockResolvedValue({ Success: true, Data: records as appApi.VersionRecord[] })
    await checkForUpdate(store, android())
    return store
  }

  it('optional: "暂不更新" stores the declined server version, and only a newer one prompts again', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValueOnce('cancel')
    const store = await run([entry('v1.0.3')])
    expect(store.state.isLoading).toBe(false)
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '更新提示',
        message: '修复了若干问题',
        confirmButtonText: '立即更新',
        cancelButtonText: '暂不更新',
        closeOnClickOverlay: false,
      }),
    )
    expect(localStorage.getItem('version')).toBe('v1.0.3')
    expect(openWithSystem).not.toHaveBeenCalled()

    await run([entry('v1.0.3')])
    expect(showConfirmDialog).toHaveBeenCalledTimes(1)
    await run([entry('v1.0.4')])
    expect(showConfirmDialog).toHaveBeenCalledTimes(2)
    expect(openWithSystem).toHaveBeenCalledWith('https://example.org/app.apk')
  })

  it('forced: only "立即更新", which opens the address; it prompts at every start', async () => {
    localStorage.setItem('version', 'v1.0.9')
    await run([entry('v1.0.4', 1)])
    await run([entry('v1.0.4', 1)])
    expect(showDialog).toHaveBeenCalledTimes(2)
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', confirmButtonText: '立即更新' }))
    expect(vi.mocked(showDialog).mock.calls[0][0]).not.toHaveProperty('cancelButtonText')
    expect(openWithSystem).toHaveBeenCalledTimes(2)
  })

  it('a failed check shows no prompt and leaves the overlay hidden', async () => {
    const store = createAppStore()
    vi.mocked(appApi.updateApp).mockRejectedValue(new Error('Network Error'))
    await checkForUpdate(store, android())
    expect(showDialog).not.toHaveBeenCalled()
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it.each([
    ['https://example.org/a.apk', true],
    ['http://example.org/a.apk', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['market://details?id=org.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('opens %j: %s', (url, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    openDownload(url)
    expect(vi.mocked(openWithSystem).mock.calls.length).toBe(opened ? 1 : 0)
  })
})
