/*
 * Checks the order of calls made on a fake status bar, both for a direct reset and for a scheme
 * change reported through a fake media query.
 */
import { describe, expect, it } from 'vitest'
import { followColorScheme, resetStatusBar } from './statusBar'

function fakeWindow(dark: boolean, full = true) {
  const calls: string[] = []
  let onChange: (() => void) | undefined
  const query = {
    // A getter makes each reset read the current value of dark, which turn changes before it fires
    // the listener.
    get matches() {
      return dark
    },
    addEventListener: (_: string, listener: () => void) => (onChange = listener),
  }
  const win = {
    matchMedia: () => query,
    StatusBar: {
      overlaysWebView: (o: boolean) => calls.push(`overlay ${o}`),
      styleDefault: () => calls.push('default'),
      ...(full && {
        styleLightContent: () => calls.push('light'),
        backgroundColorByHexString: (c: string) => calls.push(`bg ${c}`),
      }),
    },
  } as unknown as Window
  return { win, calls, turn: (to: boolean) => ((dark = to), onChange?.()) }
}

describe('status bar', () => {
  // In the last row the plugin lacks both optional methods, so a dark scheme falls back to the
  // default text style and no background call is recorded.
  it.each([
    { dark: false, full: true, calls: ['overlay false', 'default', 'bg #f5f6f8'] },
    { dark: true, full: true, calls: ['overlay false', 'light', 'bg #111214'] },
    { dark: true, full: false, calls: ['overlay false', 'default'] },
  ])('dark $dark, plugin with light style $full → $calls', ({ dark, full, calls }) => {
    const fake = fakeWindow(dark, full)
    resetStatusBar(fake.win)
    expect(fake.calls).toEqual(calls)
  })

  it('follows a change of the scheme while the app runs', () => {
    const fake = fakeWindow(false)
    followColorScheme(fake.win)
    fake.turn(true)
    // Following alone styles nothing: the list holds just the calls caused by the turn to dark.
    expect(fake.calls).toEqual(['overlay false', 'light', 'bg #111214'])
  })
})
