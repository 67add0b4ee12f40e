/*
 * Tests the shell's pure decisions: which addresses it may answer, which page a navigation shows,
 * what gets cached for a build and whether a fetched list is usable. Cache and network are not
 * touched.
 */
import { describe, expect, it } from 'vitest'
import { isShellList, pageFor, shellAddresses, shellMayAnswer } from './shell'

const ORIGIN = 'http://localhost:3000'
/**
 * An absolute address ignores the base, which lets the port 3100 row stand for another origin.
 */
const url = (path: string) => new URL(path, ORIGIN)

describe('what the app shell answers', () => {
  it.each([
    ['/assets/index-AbCd1234.js', true],
    ['/index.html', true],
    ['/cordova.js', true],
    ['/quil/home', true],
    ['/api/Course/GetCourseList', false],
    ['/media/clip-a.mp4', false],
    ['/images/course/video-bg.jpg', false],
    ['/sso/callback', false],
    ['/demo/sms', false],
    ['/appdata/video/a.mp4', false],
    ['/download', false],
    ['/bridge-sw.js', false],
    ['/app-shell.json', false],
    ['http://localhost:3100/api/x', false],
  ])('%s: %s', (path, expected) => {
    expect(shellMayAnswer(url(path), ORIGIN)).toBe(expected)
  })

  // A dot in the last path segment marks a file, so /favicon.svg gets no page while /quil/my/point
  // does.
  it.each([
    ['/', '/index.html'],
    ['/index.html', '/index.html'],
    ['/quil/my/point', '/index.html'],
    ['/favicon.svg', undefined],
  ])('a navigation to %s shows %s', (path, page) => {
    expect(pageFor(url(path))).toBe(page)
  })

  it('caches the listed files and the bridge, never a path out of the origin root', () => {
    // The repeated index.html collapses into one address, and cordova.js is added though the list
    // lacks it.
    const list = { build: 'b1', files: ['index.html', 'assets/a-12345678.js', '/etc/passwd', '../x', 'index.html'] }
    expect(shellAddresses(list, ORIGIN)).toEqual([`${ORIGIN}/index.html`, `${ORIGIN}/assets/a-12345678.js`, `${ORIGIN}/cordova.js`])
  })

  // The build id becomes part of a cache name and may hold only word characters and hyphens, so
  // a/b fails.
  it.each([
    [{ build: 'abc123', files: ['index.html'] }, true],
    [{ build: 'a/b', files: [] }, false],
    [{ build: 'abc', files: [1] }, false],
    [null, false],
    ['text', false],
  ])('a list %j is usable: %s', (list, ok) => {
    expect(isShellList(list)).toBe(ok)
  })
})
