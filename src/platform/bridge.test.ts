/*
 * Checks wantsBridge against a table of page addresses, covering file pages, port 3000, Cordova's
 * two origins and near misses.
 */
import { describe, expect, it } from 'vitest'
import { wantsBridge } from './bridge'

describe('wantsBridge', () => {
  it.each([
    ['Cordova on Android', 'https://localhost/index.html', true],
    ['Cordova on iOS', 'app://localhost/index.html', true],
    ['the package opened from its folder', 'file:///data/www/index.html', true],
    ['the browser bridge', 'http://localhost:3000/', true],
    ['a deployment on the web', 'https://xuetu.example.edu/', false],
    ['the dev server', 'http://localhost:5173/', false],
    ['localhost on another port', 'https://localhost:8443/', false],
    ['another host of the app scheme', 'app://evil.example/', false],
    ['plain http on localhost', 'http://localhost/', false],
  ])('%s (%s): %s', (_name, address, expected) => {
    const url = new URL(address)
    expect(wantsBridge({ protocol: url.protocol, host: url.host, port: url.port })).toBe(expected)
  })
})
