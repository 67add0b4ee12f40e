/*
 * Runs isOwnPage over pairs of script and page addresses; both are plain strings, so no browser is
 * needed. File pages are judged by folder, web pages by origin minus the app data directory.
 */
import { describe, expect, it } from 'vitest'
import { isOwnPage } from './ownPage'

describe('isOwnPage', () => {
  // The folder keeps its closing slash: cordova.js gives /w/www/, which /w/www2/index.html does
  // not start with. An undefined script address fails to parse, which counts as false.
  it.each([
    ['the package opened from its folder', 'file:///w/www/cordova.js', 'file:///w/www/index.html#/login', true],
    ['a file page elsewhere loading the package bridge', 'file:///w/www/cordova.js', 'file:///w/video/attach.html', false],
    ['a file page in a sibling folder with a similar name', 'file:///w/www/cordova.js', 'file:///w/www2/index.html', false],
    ['a file page loading a bridge from the web', 'http://localhost:3000/cordova.js', 'file:///w/www/index.html', false],
    ['the app from port 3000', 'http://localhost:3000/cordova.js', 'http://localhost:3000/#/quil/home', true],
    ['another origin loading the bridge', 'http://localhost:3000/cordova.js', 'http://localhost:5173/', false],
    ['a page kept in the app data directory', 'http://localhost:3000/cordova.js', 'http://localhost:3000/appdata/video/a.html', false],
    ['a script without an address', undefined, 'http://localhost:3000/', false],
  ])('%s: %s', (_name, script, page, expected) => {
    expect(isOwnPage(script, page)).toBe(expected)
  })
})
