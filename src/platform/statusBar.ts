/** The status bar sits above the web view in its default style; skipped without the plugin. */
export function resetStatusBar(): void {
  const bar = window.StatusBar
  if (!bar) return
  bar.overlaysWebView(false)
  bar.styleDefault()
}
