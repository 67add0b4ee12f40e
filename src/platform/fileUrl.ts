import { resolveLocalFileSystemURL } from './fileSystem'

/**
 * The address under which the web view may load a file of the app data directory. A page on
 * Cordova's own origin cannot load file: addresses: iOS serves the file through its scheme
 * (app://localhost/_app_file_/…), Android through the file plugin's path on https://localhost.
 * Other addresses, and any on a page loaded from a file, are used as they are.
 */
export function playableFileUrl(path: string): Promise<string> {
  if (!path.startsWith('file:')) return Promise.resolve(path)
  const convert = (window as { WkWebView?: { convertFilePath?(path: string): string } }).WkWebView?.convertFilePath
  if (typeof convert === 'function') return Promise.resolve(convert(path))
  const resolve = resolveLocalFileSystemURL()
  if (!resolve || window.location.protocol === 'file:') return Promise.resolve(path)
  return new Promise((done) => resolve(path, (entry) => done(entry.toURL()), () => done(path)))
}
