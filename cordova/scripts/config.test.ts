// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { updateConfigXml } from './buildPhone.mts'
import { pluginListOf } from './prepare.mts'
import { accessEntries, insecureOrigins, type PhoneSettings } from './settings.mts'

const configXml = readFileSync(new URL('../config.xml', import.meta.url), 'utf8')
/**
 * The hook is a CommonJS module whose export is the hook function itself, with withoutNavigation
 * hung on it as a property, so an ES module reaches it through createRequire. The cast describes
 * just the one member used here.
 */
const { withoutNavigation } = createRequire(import.meta.url)('./hooks/appNavigationOnly.js') as {
  withoutNavigation(xml: string): string
}

/**
 * Returns whole opening tags in document order. It scans plain text, so an entry inside an XML
 * comment would be counted too.
 */
const entriesOf = (xml: string) => [...xml.matchAll(/<(access|allow-navigation|allow-intent)\b[^>]*>/g)].map((m) => m[0])

/**
 * The overrides are spread last, so a given extraOrigins replaces the empty list instead of adding
 * to it.
 */
const settings = (over: Partial<PhoneSettings> = {}): PhoneSettings => ({
  apiBaseUrl: 'https://api.example.edu/api/',
  userCenterBaseUrl: 'https://uc.example.edu/api/',
  imageHost: 'https://img.example.edu/',
  extraOrigins: [],
  ...over,
})

describe('config.xml', () => {
  it('keeps the page on Cordova’s own origin: no insecure file mode, no file scheme', () => {
    expect(configXml).not.toMatch(/AndroidInsecureFileModeEnabled/)
    expect(configXml).not.toMatch(/name="scheme" value="file"/i)
    // Only white space may stand between the platform tag and its two preferences, so putting
    // another element before them or swapping them fails this check.
    expect(configXml).toMatch(/<platform name="android">\s*<preference name="scheme" value="https" \/>\s*<preference name="hostname" value="localhost" \/>/)
    expect(configXml).toMatch(/<platform name="ios">\s*<preference name="scheme" value="app" \/>\s*<preference name="hostname" value="localhost" \/>/)
  })

  it('lists no wildcard and lets nothing outside the app be navigated to', () => {
    const entries = entriesOf(configXml)
    // Without this check the loop below would pass on a config that has no entries at all.
    expect(entries.length).toBeGreaterThan(0)
    for (const entry of entries) expect(entry).not.toContain('*')
    expect(configXml).not.toMatch(/<allow-navigation\b/)
    expect(configXml).toContain('<hook type="after_prepare" src="scripts/hooks/appNavigationOnly.js" />')
  })

  it('gets only access entries for the services when the settings are written in', () => {
    const next = updateConfigXml(configXml, accessEntries(settings()), '2.0.0', '2.0.1')
    expect(next).toContain('<access origin="https://api.example.edu" />')
    expect(next).toContain('<widget id="com.xuetu.suixing" version="2.0.0" ios-CFBundleShortVersionString="2.0.1"')
    expect(entriesOf(next)).toEqual(['<access origin="https://api.example.edu" />', '<access origin="https://uc.example.edu" />', '<access origin="https://img.example.edu" />'])
    expect(next).not.toContain('usesCleartextTraffic')
    // Writing the same settings again must leave the text identical.
    expect(updateConfigXml(next, accessEntries(settings()), '2.0.0', '2.0.1')).toBe(next)
  })
})

describe('phone settings', () => {
  it.each([
    ['https services', settings(), []],
    ['a plain-http service on localhost', settings({ apiBaseUrl: 'http://localhost:3000/api/' }), []],
    ['a plain-http media host on the network', settings({ extraOrigins: ['http://10.0.0.5:8080'] }), ['http://10.0.0.5:8080']],
  ])('warns of plain http that the Android web view refuses: %s', (_name, given, expected) => {
    expect(insecureOrigins(given)).toEqual(expected)
  })
})

describe('prepared platforms', () => {
  it('reads the plugins that cordova_plugins.js loads', () => {
    const source = `cordova.define('cordova/plugin_list', function(require, exports, module) {
  module.exports = [];
  module.exports.metadata = {
    "cordova-plugin-device": "3.0.0",
    "cordova-plugin-file": "8.1.3"
  };
});`
    expect(pluginListOf(source)).toEqual({ 'cordova-plugin-device': '3.0.0', 'cordova-plugin-file': '8.1.3' })
    // Without a metadata assignment the answer is undefined, not an empty object; platformFaults
    // relies on that to report a list without plugins.
    expect(pluginListOf('module.exports = []')).toBeUndefined()
  })

  it('strips the navigation entries that plugins add to a platform config', () => {
    const xml = '<widget>\n    <feature name="File" />\n    <allow-navigation href="cdvfile:*" />\n    <access origin="https://api.example.edu" />\n</widget>\n'
    // The indentation and line break go with the entry, so no blank line stays behind.
    expect(withoutNavigation(xml)).toBe('<widget>\n    <feature name="File" />\n    <access origin="https://api.example.edu" />\n</widget>\n')
  })
})
