/** Opens an address with the system (browser or app store) rather than inside the web view. */
export function openWithSystem(url: string): void {
  window.open(url, '_system')
}
