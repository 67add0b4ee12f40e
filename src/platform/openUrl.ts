import { hasBridge } from './bridge'

/**
 * Opens an address with the system (browser or app store) rather than inside the web view.
 * In the phone's web view a navigation to an address outside the app is handed to the system
 * (Cordova's allow-intent list); in a desktop browser it opens a new tab.
 */
export function openWithSystem(url: string): void {
  const inAppBrowser = (window.cordova as { InAppBrowser?: { open(url: string, target: string): unknown } } | undefined)
    ?.InAppBrowser
  if (inAppBrowser) {
    inAppBrowser.open(url, '_system')
  } else if (hasBridge() && window.location.protocol === 'file:') {
    window.location.href = url
  } else {
    window.open(url, '_blank', 'noopener')
  }
}
