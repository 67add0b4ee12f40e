import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'

// A notice written to take over the screen: a fixed full-screen cover with a fake sign-in link,
// a block pulled up by a negative margin, a link placed over the header's back arrow, and a
// relative link to a local page.
const HOSTILE = [
  '<p>请按时参加考试。</p>',
  '<div class="cover" style="position:fixed;top:0;left:0;width:375px;height:972px;z-index:99999;background-color:#fff">',
  '系统维护中，请<a class="fake-login" href="https://evil.example/login">重新登录</a></div>',
  '<div class="pulled" style="margin-top:-600px;background-color:#fee">上移的内容</div>',
  '<a class="over-header" href="https://evil.example/" style="position:absolute;top:0;left:0;width:100px;height:60px;display:block;z-index:1000">返回</a>',
  '<p class="attachment">详见<a href="attach.html">附件</a>。</p>',
].join('')

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Rectangles of the elements inside each rich-text box that reach outside it. */
const strayRects = (page: Page) =>
  page.evaluate(() => {
    const out: Array<{ element: string; rect: Box; box: Box }> = []
    for (const box of document.querySelectorAll('.rich-text')) {
      const b = box.getBoundingClientRect()
      for (const element of box.querySelectorAll('*')) {
        const r = element.getBoundingClientRect()
        if (r.width === 0 && r.height === 0) continue
        if (r.left < b.left - 1 || r.top < b.top - 1 || r.right > b.right + 1 || r.bottom > b.bottom + 1) {
          out.push({ element: element.outerHTML.slice(0, 60), rect: r.toJSON() as Box, box: b.toJSON() as Box })
        }
      }
    }
    return out
  })

describe('rich text that tries to take over the screen', () => {

  const shared = sharedPhone({
    beforeOpen(stack) {
      stack.db
        .prepare('UPDATE study_notice_part SET content = ? WHERE message_id = 8001 AND seq = (SELECT MIN(seq) FROM study_notice_part WHERE message_id = 8001)')
        .run(HOSTILE)
    },
  })
  beforeAll(async () => {
    await signIn(shared.page)
    await shared.page.evaluate(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = (url?: string | URL) => (opened.push(String(url)), null)
    })
  })

  it('stays inside its box, leaves the back arrow tappable and keeps a relative link as plain text', async () => {
    await shared.page.locator('.menu-kind__entry', { hasText: '重要通知' }).click()
    await shared.page.waitForURL(/importantNotice$/)
    await shared.page.locator('.notice', { hasText: '期末考试安排' }).click()
    await shared.page.waitForURL(/importantNoticeDetails\/8001/)
    await shared.page.locator('.rich-text .attachment').waitFor()
    // its colours are the hostile service's own, which no scheme of the app can mend
    await shot(shared.page, 'rich-text-hostile-notice', { scan: false })

    // The cover, the pulled block and the placed link lost their placement and lie in the box.
    expect(await strayRects(shared.page)).toEqual([])
    for (const name of ['cover', 'pulled', 'over-header']) {
      expect(await shared.page.locator(`.rich-text .${name}`).evaluate((el) => getComputedStyle(el).position), name).toBe('static')
    }

    // The relative link is plain text; the outside ones go to the system.
    expect(await shared.page.locator('.rich-text .attachment').innerHTML()).toBe('详见附件。')
    expect(await shared.page.locator('.rich-text a').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'https://evil.example/login',
      'https://evil.example/',
    ])
    await shared.page.locator('.rich-text .fake-login').click()
    expect(await shared.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://evil.example/login'])
    expect(shared.page.url()).toMatch(/importantNoticeDetails\/8001$/)

    // What lies under the back arrow is the arrow itself, and a tap on it goes back.
    const back = shared.page.locator('.header-ctrl__back')
    const centre = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })
    expect(await shared.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.header-ctrl__back') !== null, centre)).toBe(true)
    await shared.page.touchscreen.tap(centre.x, centre.y)
    await shared.page.waitForURL(/importantNotice$/)
  })
})
