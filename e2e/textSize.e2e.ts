/*
 * Walks the app's screens in one shared page at 320 px with doubled text and checks that nothing
 * sticks out at the sides. The setup narrows the viewport, loads the app and then adds the
 * enlarging style; from there the tests move by the hash alone, because a full page load would
 * drop that style. `visit` opens a screen, waits for it, takes a shot and measures it through
 * `overflowing`. The second test signs in and relies on the size set up before the first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// The narrowest phone with the phone's text size at 200%: in a browser, the root font size
// doubled (1 rem is 20 px at 320 px; here 40 px).
const WIDTH = 320
/**
 * `!important` makes this rule win over a root size set without it, even one written inline on the
 * html element.
 */
const DOUBLED = `html { font-size: ${(WIDTH / 320) * 20 * 2}px !important; }`

/**
 * Encoded because the JSON travels as one segment of the route: a slash in a name would otherwise
 * split the path.
 */
const course = (id: number, name: string) => encodeURIComponent(JSON.stringify({ courseId: id, courseName: name }))

/** Elements wider than the screen, or cut off at its side, by class name. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const out = new Set<string>()
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const box = el.getBoundingClientRect()
      // An element that is not rendered has a box of zero width, but one with hidden visibility
      // keeps its box, so it needs the second check.
      if (!box.width || getComputedStyle(el).visibility === 'hidden') continue
      // a slid-in screen or a sheet off to the side is not on show
      if (el.closest('.van-popup, .swiper-slide:not(.swiper-slide-active), [aria-hidden="true"]')) continue
      // One pixel of slack absorbs fractional layout: a right edge at 321 passes, 321.5 is
      // reported. The set folds elements with the same tag and classes into one entry.
      if (box.right > width + 1 || box.left < -1) out.add(`${el.tagName.toLowerCase()}.${el.className}`)
    }
    return [...out]
  }, WIDTH)
}

async function visit(page: Page, hash: string, ready: string, name: string) {
  await page.evaluate((to) => (location.hash = to), hash)
  // Some of the selectors, such as the list rows, can match several elements; without `first()`
  // the strict wait would fail on them.
  await page.locator(ready).first().waitFor()
  await shot(page, `text200-${name}`)
  // Soft checks record a failure under the screen's name and go on, so one run reports every
  // screen that is too wide.
  expect.soft(await overflowing(page), name).toEqual([])
  expect.soft(await page.evaluate(() => document.documentElement.scrollWidth), name).toBeLessThanOrEqual(WIDTH)
}

describe('every screen at 200% text on a 320 px phone', () => {
  const shared = sharedPhone({ open: false })
  beforeAll(async () => {
    await shared.page.setViewportSize({ width: WIDTH, height: 640 })
    await shared.page.goto(shared.stack.appUrl)
    await shared.page.addStyleTag({ content: DOUBLED })
  })

  it('holds the screens a student meets before signing in', async () => {
    await shared.page.locator('.login').waitFor()
    await shot(shared.page, 'text200-login')
    expect(await overflowing(shared.page)).toEqual([])
    await visit(shared.page, '#/quil/register/1', '.register', 'register')
    await visit(shared.page, '#/quil/forgetPassword/1', '.recovery', 'forget-password')
  })

  it('holds every screen behind the sign-in', async () => {
    // The test before ends on the password recovery screen, so the sign-in form has to be brought
    // back first.
    await shared.page.evaluate(() => (location.hash = '#/login'))
    await signIn(shared.page)
    const screens: Array<[string, string, string]> = [
      ['#/quil/home', '.class-list__cell', 'home'],
      ['#/quil/courses', '.course-list__row', 'courses'],
      ['#/quil/my', '.my', 'my'],
      [`#/quil/home/course/${course(1001, '计算机应用基础')}`, '.chapter', 'course-detail'],
      ['#/quil/home/achievement', '.card', 'achievement'],
      ['#/quil/home/examquery', '.exam-query', 'exam-query'],
      ['#/quil/home/importantNotice', '.notice', 'notices'],
      ['#/quil/home/importantNotice/importantNoticeDetails/8001', '.notice-details', 'notice-details'],
      ['#/quil/homeWork/homeWorkList?courseExerciseID=0', '.homework-row', 'homework-list'],
      ['#/quil/my/readingInfo', '.reading', 'record'],
      ['#/quil/my/point', '.point', 'points'],
      ['#/quil/my/studyCenter', '.centre', 'study-centre'],
      ['#/quil/my/setting', '.setting__rows', 'settings'],
      ['#/quil/my/updatePassword', '.password-form', 'password'],
      ['#/quil/my/readingInfo/updatePhone', '.phone-form', 'phone'],
      ['#/quil/my/myCache', '.my-cache', 'cache'],
    ]
    for (const [hash, ready, name] of screens) await visit(shared.page, hash, ready, name)

    await shared.page.evaluate(() => (location.hash = '#/quil/homeWork/homeWorkList?courseExerciseID=0'))
    await shared.page.locator('.homework-row', { hasText: '计算机' }).first().click()
    await shared.page.getByText('开始作答').waitFor()
    await shot(shared.page, 'text200-paper-intro')
    expect.soft(await overflowing(shared.page), 'paper intro').toEqual([])
    await shared.page.getByText('开始作答').click()
    // The measuring skips slides that are not active, so without this wait it could pass before a
    // question is on show.
    await shared.page.locator('.paper__pager .swiper-slide-active').waitFor()
    await shot(shared.page, 'text200-paper')
    expect.soft(await overflowing(shared.page), 'paper').toEqual([])
  })
})
