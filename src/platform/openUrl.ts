/**
 * Opens an address with the system (browser, dialler, mail or app store) rather than inside the
 * web view, which may navigate only within the app. On a phone the in-app browser plugin's
 * "_system" target hands it over; in a desktop browser it opens a new tab.
 */
export function openWithSystem(url: string): void {
  const inAppBrowser = (window.cordova as { InAppBrowser?: { open(url: string, target: string): unknown } } | undefined)
    ?.InAppBrowser
  if (inAppBrowser) inAppBrowser.open(url, '_system')
  else window.open(url, '_blank', 'noopener')
}
