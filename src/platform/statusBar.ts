// The status bar follows the system's colour scheme: dark text on a light bar, light text on a
// dark one. Its colours are the page colours of src/styles/tokens.css.
const DARK_QUERY = '(prefers-color-scheme: dark)'
const BAR_COLOURS = { light: '#f5f6f8', dark: '#111214' } as const

function prefersDark(win: Window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(DARK_QUERY).matches
}

/** The status bar sits above the web view in the style of the current scheme; skipped without the plugin. */
export function resetStatusBar(win: Window = window): void {
  const bar = win.StatusBar
  if (!bar) return
  bar.overlaysWebView(false)
  const dark = prefersDark(win) && typeof bar.styleLightContent === 'function'
  if (dark) bar.styleLightContent!()
  else bar.styleDefault()
  bar.backgroundColorByHexString?.(dark ? BAR_COLOURS.dark : BAR_COLOURS.light)
}

/** Restyles the status bar whenever the system's scheme changes while the app runs. */
export function followColorScheme(win: Window = window): void {
  if (typeof win.matchMedia !== 'function') return
  win.matchMedia(DARK_QUERY).addEventListener('change', () => resetStatusBar(win))
}
