import { APP_DATA_ROOT } from './opfs'

/**
 * Whether a page may have the bridge. As on a phone, only the app's own pages reach the native
 * side: the script must come from the page's origin, a file: page must lie in the folder of the
 * app's files (where cordova.js lies), and nothing from the app data directory qualifies.
 */
export function isOwnPage(scriptUrl: string | undefined, pageUrl: string): boolean {
  let script: URL
  let page: URL
  try {
    script = new URL(scriptUrl ?? '')
    page = new URL(pageUrl)
  } catch {
    return false
  }
  if (page.protocol === 'file:') {
    const folder = script.pathname.slice(0, script.pathname.lastIndexOf('/') + 1)
    return script.protocol === 'file:' && page.pathname.startsWith(folder)
  }
  return script.origin === page.origin && !page.pathname.startsWith(`/${APP_DATA_ROOT}/`)
}
