import { describe, expect, it, vi } from 'vitest'
import { scriptedStore } from '@/test/scriptedStore'

const busy = vi.hoisted(() => [] as string[])
vi.mock('@/ui/notify', () => ({
  showBusyToast: (text: string) => {
    busy.push(`busy ${text}`)
    return () => void busy.push('closed')
  },
}))

import { withBusyToast, withLoading } from './withLoading'

describe('loading brackets', () => {
  it.each([
    { name: 'work that is answered', fails: false },
    { name: 'work that fails', fails: true },
  ])('$name: the indicator goes off once the work is done', async ({ fails }) => {
    const s = scriptedStore()
    busy.length = 0
    const work = (log: string[]) => async () => {
      log.push('work')
      if (fails) throw new Error('offline')
    }
    expect(await withLoading(s.store, work(s.log))).toBe(!fails)
    expect(await withBusyToast('提交中...', work(busy))).toBe(!fails)
    expect(s.log).toEqual(['loading true', 'work', 'loading false'])
    expect(busy).toEqual(['busy 提交中...', 'work', 'closed'])
  })
})
