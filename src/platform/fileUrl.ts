/**
 * The address under which the web view may load a file of the app data directory. The iOS web
 * view reads local files only through its own scheme; elsewhere the address is used as it is.
 */
export function playableFileUrl(path: string): string {
  const convert = (window as { WkWebView?: { convertFilePath?(path: string): string } }).WkWebView?.convertFilePath
  return typeof convert === 'function' && path.startsWith('file:') ? convert(path) : path
}
