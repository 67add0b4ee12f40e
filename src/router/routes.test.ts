/*
 * Pins each named route to its address and checks the list against the route table in both
 * directions. The addresses are written out by hand rather than taken from the table, so a changed
 * path, a new route or a removed one fails here until the list is changed as well.
 */
import { describe, expect, it } from 'vitest'
import { testRouter } from '@/test/router'

// The addresses are part of the app's surface (deep links, the README, the browser tests), so a
// path changed in the route table must be changed here on purpose too.
const addresses: Array<[string, Record<string, string>, string]> = [
  ['login', {}, '/login'],
  ['home', {}, '/quil/home'],
  ['courses', {}, '/quil/courses'],
  ['register', { step: '1' }, '/quil/register/1'],
  ['forgetPassword', { step: '2' }, '/quil/forgetPassword/2'],
  ['my', {}, '/quil/my'],
  ['achievement', {}, '/quil/home/achievement'],
  ['mysetting', {}, '/quil/my/setting'],
  ['updatePassword', {}, '/quil/my/updatePassword'],
  ['myCache', {}, '/quil/my/myCache'],
  ['myCacheCourse', { courseObj: 'c' }, '/quil/my/myCache/course/c'],
  ['videoPlay', { videoSource: 'v' }, '/quil/my/myCache/videoPlay/v'],
  ['studyCenter', {}, '/quil/my/studyCenter'],
  ['point', {}, '/quil/my/point'],
  ['readingInfo', {}, '/quil/my/readingInfo'],
  ['veltInfo', {}, '/quil/my/setting/veltInfo'],
  ['updatePhone', {}, '/quil/my/readingInfo/updatePhone'],
  ['wrongBook', {}, '/quil/my/wrongBook'],
  ['wrongBookCourse', { courseId: '7' }, '/quil/my/wrongBook/7'],
  ['examQuery', {}, '/quil/home/examquery'],
  ['courseVideo', { courseObj: 'c' }, '/quil/home/course/c'],
  ['homeWorkList', {}, '/quil/homeWork/homeWorkList'],
  ['homeWork', { courseExerciseID: '1', maxScore: '100', studentHomeworkId: '2' }, '/quil/home/course/homeWork/1/100/2'],
  ['outlineHomeWork', {}, '/quil/outlineHomeWork/outlineHomeWork'],
  ['importantNotice', {}, '/quil/home/importantNotice'],
  ['importantNoticeDetails', { details: '3' }, '/quil/home/importantNotice/importantNoticeDetails/3'],
  ['fileDetails', { details: '4' }, '/quil/home/course/fileDetails/4'],
]

describe('route table', () => {
  it.each(addresses)('%s is at its address, both ways', async (name, params, path) => {
    const router = await testRouter('/login')
    expect(router.resolve({ name, params }).path).toBe(path)
    // The way back shows that no other pattern claims the address: "/quil/my/wrongBook/7" must
    // give the course's screen, not the list's.
    expect(router.resolve(path).name).toBe(name)
  })

  it('lists every named route above', async () => {
    const router = await testRouter('/login')
    const named = router.getRoutes().map((route) => route.name).filter((name) => name !== undefined)
    // Both sides are sorted, so only the set of names counts, not the order of declaration.
    expect(named.map(String).sort()).toEqual(addresses.map(([name]) => name).sort())
  })

  // The first two take two hops, to "/quil/" and from its empty child path to home. Only the path
  // is compared, so a query would not matter.
  it.each([['/', '/quil/home'], ['/index.html', '/quil/home'], ['/quil/', '/quil/home']])('%s leads home', async (start, path) => {
    const router = await testRouter(start)
    expect(router.currentRoute.value.path).toBe(path)
  })
})
