/*
 * Checks that the file name decides the content type, with plain bytes for pages and scripts,
 * while two restricting headers stay the same.
 */
import { describe, expect, it } from 'vitest'
import { appDataHeaders } from './opfs'

describe('appDataHeaders', () => {
  // B.M4V covers upper case; a.mp4.tmp shows that the last extension decides.
  it.each([
    ['a.mp4', 'video/mp4'],
    ['B.M4V', 'video/mp4'],
    ['a.webm', 'video/webm'],
    ['a.mp3', 'audio/mpeg'],
    ['attach.html', 'application/octet-stream'],
    ['a.svg', 'application/octet-stream'],
    ['a.js', 'application/octet-stream'],
    ['a.mp4.tmp', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('answers %s as %s, unsniffed and sandboxed', (name, type) => {
    const headers = appDataHeaders(name)
    expect(headers.get('content-type')).toBe(type)
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('content-security-policy')).toBe('sandbox')
  })
})
