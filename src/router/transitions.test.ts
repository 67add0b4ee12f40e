/*
 * Checks which way a screen slides for pairs of routes: by name alone at the root, by name first
 * and then by path depth in the tab shell.
 */
import { describe, expect, it } from 'vitest'
import { pathDepth, rootTransition, shellTransition } from './transitions'

describe('root transition', () => {
  it.each([
    ['register', 'login', 'pop-out'],
    ['forgetPassword', 'login', 'pop-out'],
    ['mysetting', 'login', 'pop-in'],
    ['login', 'home', 'pop-in'],
    [undefined, 'login', 'pop-in'],
  ])('%s → %s: %s', (from, to, expected) => {
    expect(rootTransition(from, to)).toBe(expected)
  })
})

const r = (name: string, path: string) => ({ name, path })

describe('shell transition', () => {
  it('counts empty parts in the depth', () => {
    // The leading slash yields an empty first part: '', quil, my, setting make 4. A trailing slash
    // adds one as well, so '/quil/home/' also counts 4.
    expect(pathDepth('/quil/my/setting')).toBe(4)
    expect(pathDepth('/quil/home/')).toBe(4)
  })

  it.each([
    [r('home', '/quil/home'), r('my', '/quil/my'), 'pop-in'],
    [r('home', '/quil/home'), r('courses', '/quil/courses'), 'pop-in'],
    [r('my', '/quil/my'), r('mysetting', '/quil/my/setting'), 'pop-in'],
    [r('my', '/quil/my'), r('home', '/quil/home'), 'pop-out'],
    [r('my', '/quil/my'), r('courses', '/quil/courses'), 'pop-out'],
    [r('my', '/quil/my'), r('point', '/quil/my/point'), 'pop-in'],
    [r('my', '/quil/my'), r('register', '/quil/register/1'), 'pop-in'],
    [r('courses', '/quil/courses'), r('home', '/quil/home'), 'pop-out'],
    [r('courses', '/quil/courses'), r('my', '/quil/my'), 'pop-in'],
    [r('mysetting', '/quil/my/setting'), r('my', '/quil/my'), 'pop-out'],
    [r('point', '/quil/my/point'), r('readingInfo', '/quil/my/readingInfo'), 'pop-in'],
    [r('courseVideo', '/quil/home/course/x'), r('homeWork', '/quil/home/course/homeWork/1/2/3'), 'pop-in'],
  ])('%o → %o: %s', (from, to, expected) => {
    // From my to courses both depths are 3, which alone would give pop-in, so the name rule
    // decides. From point to readingInfo 4 meets 4, and equal depth counts as going forward.
    expect(shellTransition(from, to)).toBe(expected)
  })
})
