// Page views per route name; outcomes are neither waited for nor reported.

export function startPageView(name: string): void {
  try {
    window.analytics?.onPageStart(name)
  } catch {
    // analytics must never stop a navigation
  }
}

export function endPageView(name: string): void {
  try {
    window.analytics?.onPageEnd(name)
  } catch {
    // analytics must never stop a navigation
  }
}

export function hasAnalytics(): boolean {
  return typeof window.analytics === 'object' && window.analytics !== null
}
