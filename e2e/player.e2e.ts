/*
 * Plays the lecture videos of one course and checks the player through the video element's own
 * clock, source and paused state as well as through what the screen shows. The tests run in order
 * on one signed-in phone, and each goes on from the video, settings and watch progress the earlier
 * ones left. Helpers first wait for a source to load, then seek to a known second, so that a
 * result can be told from ordinary playback. The watched count near the end depends on exactly
 * which videos were played out before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { LIMITS, MATHS, backHome, openMaths, treeRow } from './support/course'

// The player's controls on the minute-long lecture of 高等数学（上）: the 10 s skips, the double
// tap, the clock, the rates, picture in picture, the next video's card and coming back to the
// course, and what home's tiles say of it. The video's clock is moved by the test; the end comes from a seek near it.

const FUNCTIONS = '1.3 函数的极限'
const DERIVATIVE = '2.1 导数的概念'
const RULES = '2.2 求导法则'

describe('the player', () => {

  // The helpers read shared, which is declared further down. They only touch it when called from a
  // test, by which time it is set.
  const video = () => shared.page.locator('.video-ctrl video')
  const row = (name: string) => treeRow(shared.page, name)
  const clock = () => video().evaluate((v: HTMLVideoElement) => v.currentTime)
  const source = () => video().evaluate((v: HTMLVideoElement) => v.currentSrc)
  const card = () => shared.page.locator('.video-next')

  // Waits for the right file and then for its metadata (readyState 1), since the source can change
  // before the length is known and a seek has something to act on.
  async function loaded(file: string) {
    await expect.poll(source).toContain(file)
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  }
  /** Holds the video still at `seconds`, or lets it play on from there. */
  async function moveTo(seconds: number, playOn = false) {
    await video().evaluate(
      async (v: HTMLVideoElement, [to, on]) => {
        // Awaiting play makes a refused start fail here, rather than later as a clock that never
        // moves.
        if (on) await v.play()
        else v.pause()
        v.currentTime = to
        // The seeked event is fired from a later task, so a listener added just after the
        // assignment still catches it. Returning earlier would let a test read the clock in the
        // middle of a seek.
        await new Promise((done) => v.addEventListener('seeked', done, { once: true }))
      },
      [seconds, playOn] as const,
    )
  }
  /** The clock as the control bar shows it, without the texts for screen readers. */
  const shownTime = () =>
    shared.page.locator('.vjs-control-bar').evaluate((bar) =>
      ['.vjs-current-time', '.vjs-time-divider', '.vjs-duration']
        .map((part) => {
          // Works on a copy, so removing the screen reader texts leaves the player's real control
          // bar untouched.
          const copy = bar.querySelector(part)!.cloneNode(true) as Element
          copy.querySelectorAll('.vjs-control-text').forEach((hidden) => hidden.remove())
          return copy.textContent!.trim()
        })
        .join(' '),
    )
  /** Two taps on the picture at `share` of its width, in one go, so no machine is too slow for them. */
  const doubleTap = (share: number) =>
    shared.page.locator('.video-ctrl .video-js').evaluate((player, at) => {
      const tech = player.querySelector('video')!
      const box = player.getBoundingClientRect()
      // The share is measured from the left edge: on a picture 400 px wide, 0.85 puts the finger
      // 340 px in.
      const point = { identifier: 1, target: tech, clientX: box.left + box.width * at, clientY: box.top + 40 }
      for (let i = 0; i < 2; i++) {
        const touch = new Touch(point)
        tech.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch], changedTouches: [touch] }))
        // A lifted finger is no longer in touches and appears only in changedTouches, as in a real
        // touchend.
        tech.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch] }))
      }
    }, share)


  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
  })

  it('skips 10 s back and forward from its buttons and a double tap, and shows elapsed / total', async () => {
    await openMaths(shared.page)
    await row(LIMITS).click()
    await loaded('v100301')
    // moveTo also pauses, so only the skip can change the clock. From 40, back gives about 30 and
    // forward about 50; the 1 s margin either way allows for an inexact seek.
    await moveTo(40)
    await shared.page.getByRole('button', { name: '后退10秒' }).tap()
    await expect.poll(clock).toBeGreaterThanOrEqual(29)
    expect(await clock()).toBeLessThanOrEqual(31)
    await moveTo(40)
    await shared.page.getByRole('button', { name: '前进10秒' }).tap()
    await expect.poll(clock).toBeGreaterThanOrEqual(49)
    expect(await clock()).toBeLessThanOrEqual(51)
    await expect.poll(shownTime).toBe('00:50 / 01:00')

    await moveTo(30)
    await doubleTap(0.85)
    await expect.poll(clock).toBeGreaterThanOrEqual(39)
    expect(await clock()).toBeLessThanOrEqual(41)
    await expect.poll(() => shared.page.locator('.video-ctrl__mark').innerText()).toBe('+10秒')
    // Starts from the 40 s the previous double tap reached, so a skip back lands at about 30.
    await doubleTap(0.15)
    await expect.poll(clock).toBeLessThanOrEqual(31)
    await doubleTap(0.5)
    // Nothing visible marks a tap that does nothing, so the test gives a skip time to happen. A
    // skip back would leave the clock near 20, below the bound.
    await shared.page.waitForTimeout(300)
    expect(await clock()).toBeGreaterThanOrEqual(29)

    // A swipe to the right over a third of the picture: 30 s on, with the target shown on the way.
    await moveTo(10)
    const box = (await shared.page.locator('.video-ctrl .video-js').boundingBox())!
    // Touches sent through the DevTools protocol pass through the browser's own input handling and
    // can be spread over several calls, so the mark can be read while the finger is still down.
    const cdp = await shared.page.context().newCDPSession(shared.page)
    const at = (share: number) => [{ x: box.x + box.width * share, y: box.y + 40 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.3) })
    for (const share of [0.4, 0.5, 0.6]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(share) })
    // The finger moved from 0.3 to 0.6 of the width and the target rose from 10 s to 37 s. That is
    // 27 s for 0.3, or 90 s for the full width.
    await expect.poll(() => shared.page.locator('.video-ctrl__mark').innerText()).toBe('00:37 / 01:00')
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(clock).toBeGreaterThan(36)
    expect(await clock()).toBeLessThan(38)
    expect(await shared.page.locator('.video-ctrl__mark').count()).toBe(0)
    await cdp.detach()

    // Every control on show has a name and a target of at least 44 px.
    const controls = await shared.page.locator('.vjs-control-bar button:visible').evaluateAll((buttons) =>
      buttons.map((b) => {
        const box = b.getBoundingClientRect()
        // Takes aria-label when there is one, otherwise the player's hidden control text. A button
        // with neither gets an empty name and fails the check below.
        const name = b.getAttribute('aria-label') ?? b.querySelector('.vjs-control-text')?.textContent ?? ''
        return { name: name.trim(), small: box.width < 44 || box.height < 44 }
      }),
    )
    expect(controls.map((c) => c.name)).toEqual(expect.arrayContaining(['后退10秒', '前进10秒', '播放速度', '全屏']))
    // Comparing the offenders with an empty list makes a failure print which buttons are nameless
    // or too small.
    expect(controls.filter((c) => !c.name || c.small)).toEqual([])
    await shot(shared.page, 'player-controls')
  })

  it('offers the rates 0.75x to 3x and plays at the one picked', async () => {
    await shared.page.locator('button.vjs-playback-rate').tap()
    const rates = await shared.page.locator('.vjs-playback-rate .vjs-menu-item-text').allTextContents()
    // parseFloat drops the trailing "x", and sorting keeps the order of the menu out of the check.
    expect(rates.map((r) => parseFloat(r)).sort((a, b) => a - b)).toEqual([0.75, 1, 1.25, 1.5, 2, 3])
    await shot(shared.page, 'player-rates')
    await shared.page.locator('.vjs-playback-rate .vjs-menu-item', { hasText: /^1\.5x/ }).tap()
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)
  })

  it('shows picture in picture exactly where the browser has it', async () => {
    // Asks the browser itself, so the test holds in builds with and without the feature.
    const supported = await shared.page.evaluate(() => document.pictureInPictureEnabled)
    expect(await shared.page.locator('.vjs-picture-in-picture-control').isVisible()).toBe(supported)
    // A web view without it (the player's own switch stands in for one here): no button.
    const switchTo = (off: boolean) =>
      shared.page.locator('.video-ctrl .video-js').evaluate((el, disabled) => {
        ;(el as unknown as { player: { disablePictureInPicture(off: boolean): void } }).player.disablePictureInPicture(disabled)
      }, off)
    await switchTo(true)
    await expect.poll(() => shared.page.locator('.vjs-picture-in-picture-control').isVisible()).toBe(false)
    // The same player serves the next test, so the switch is put back.
    await switchTo(false)
    await expect.poll(() => shared.page.locator('.vjs-picture-in-picture-control').isVisible()).toBe(supported)
  })

  it('counts down to the next video at the end, and plays it', async () => {
    // Starts about 2 s before the end and lets the video run out, so the card is brought up by a
    // real end of playback.
    await moveTo(58, true)
    await expect.poll(() => card().isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await card().innerText()).toContain(`下一节：${FUNCTIONS}`)
    expect(await card().innerText()).toMatch(/[1-5]秒后播放/)
    // 5 s from the end
    await expect.poll(source, { timeout: 15_000 }).toContain('v100302')
    await loaded('v100302')
    await expect.poll(() => row(FUNCTIONS).getAttribute('class')).toContain('row--playing')
    expect(await card().count()).toBe(0)
  })

  it('waits for a tap on the card with "自动播放下一节" off', async () => {
    // Stops 1.3 before leaving, so it cannot run to its end while the settings are being changed.
    await video().evaluate((v: HTMLVideoElement) => v.pause())
    await backHome(shared.page)
    await shared.page.getByRole('button', { name: '我', exact: true }).click()
    await shared.page.getByText('设置').click()
    await shared.page.getByRole('switch', { name: '自动播放下一节' }).click()
    await expect.poll(() => shared.page.getByRole('switch', { name: '自动播放下一节' }).getAttribute('aria-checked')).toBe('false')
    await shared.page.locator('.header-ctrl__back').first().click()
    await shared.page.getByRole('button', { name: '首页', exact: true }).click()
    await openMaths(shared.page)
    await row(FUNCTIONS).click()
    await loaded('v100302')
    await moveTo(58, true)
    await expect.poll(() => card().isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await card().innerText()).toContain('点击播放')
    await shot(shared.page, 'player-next')
    // past the countdown it would have run
    await shared.page.waitForTimeout(6000)
    expect(await source()).toContain('v100302')
    await card().locator('.video-next__go').tap()
    await loaded('v100303')
    await expect.poll(() => row(DERIVATIVE).getAttribute('class')).toContain('row--playing')
    // Keeps 2.1 from reaching its end, which would raise the watched count checked on home later.
    await video().evaluate((v: HTMLVideoElement) => v.pause())
  })

  it('comes back from a document to a course opened with "继续学习" as the student left it', async () => {
    await row(RULES).click()
    await loaded('v100304')
    await moveTo(20)
    await backHome(shared.page)
    await shared.page.locator('.continue-study').click()
    await shared.page.waitForURL(/\?play=/)
    await loaded('v100304')
    await expect.poll(clock).toBeGreaterThan(19)
    // Differs from the 20 s left before going home, so the later checks can tell this position
    // from the older one. 22.5 of 60 s is the 37.50 expected on the progress bar, and Math.round
    // makes it 23.
    await moveTo(22.5)

    await shared.page.getByRole('tab', { name: '文档' }).click()
    await shared.page.locator('.docs__row', { hasText: '常用公式手册' }).click()
    await shared.page.waitForURL(/fileDetails\//)
    await shared.page.goBack()
    await expect.poll(() => shared.page.locator('.tab-strip__tab--on').innerText()).toBe('文档')
    await loaded('v100304')
    // The bound lies between 20 and 22.5, so falling back to the earlier position would fail.
    await expect.poll(clock).toBeGreaterThan(21.5)
    // Gives playback time to start by itself; read at once, paused could be true just before an
    // unwanted start.
    await shared.page.waitForTimeout(500)
    expect(await video().evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: Math.round(v.currentTime) }))).toEqual({
      paused: true,
      at: 23,
    })
    await shared.page.getByRole('tab', { name: '视频' }).click()
    await expect.poll(() => row(RULES).getAttribute('class')).toContain('row--playing')
    // Its picture and control bar are on show, not the poster, and play goes on from there.
    expect(await shared.page.locator('.vjs-big-play-button').isVisible()).toBe(false)
    await expect.poll(() => shared.page.locator('.vjs-progress-holder').getAttribute('aria-valuenow')).toBe('37.50')
    await shot(shared.page, 'player-back-from-document')
    await shared.page.locator('.vjs-play-control').tap()
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
    expect(await source()).toContain('v100304')
    expect(await clock()).toBeGreaterThan(22)
    await video().evaluate((v: HTMLVideoElement) => v.pause())
  })

  it('says on home how many videos of an opened course were watched', async () => {
    await backHome(shared.page)
    const note = (name: string) => shared.page.locator('.class-list__cell', { hasText: name }).locator('.class-list__note')
    // 1.2 and 1.3 played to the end; 2.1 and 2.2 only started
    await expect.poll(() => note(MATHS).innerText()).toBe('已看2/4')
    // This course has not been opened yet at this point, so it has no note at all rather than a
    // zero. The next test opens it and therefore has to come after this one.
    expect(await note('计算机应用基础').count()).toBe(0)
    await shot(shared.page, 'player-home-progress')
  })

  it('keeps the tree where it was scrolled over a document and back', async () => {
    await shared.page.locator('.class-list__cell', { hasText: '计算机应用基础' }).first().click()
    await shared.page.waitForURL(/#\/quil\/home\/course\//)
    const panel = shared.page.locator('.course-video__panel').first()
    // The tree must be filled before it is scrolled, since an empty panel has no distance to
    // scroll.
    await expect.poll(() => shared.page.locator('.row__name').count()).toBeGreaterThan(5)
    const bottom = await panel.evaluate(async (el) => {
      // The listener is in place before the scroll starts. Waiting for the event also gives the
      // app's own scroll handling a chance to see the new position before the tab changes.
      const scrolled = new Promise((done) => el.addEventListener('scroll', done, { once: true }))
      el.scrollTop = el.scrollHeight
      await scrolled
      // The browser limits scrollTop to the furthest possible position, so the value is read back
      // instead of using scrollHeight. With 900 px of content in a 300 px panel it is 600.
      return el.scrollTop
    })
    // Without this, a panel too short to scroll would pass the final comparison as 0 against 0.
    expect(bottom).toBeGreaterThan(0)
    await shared.page.getByRole('tab', { name: '文档' }).click()
    await shared.page.locator('.docs__row', { hasText: '课程学习指南' }).click()
    await shared.page.waitForURL(/fileDetails\//)
    await shared.page.goBack()
    await shared.page.getByRole('tab', { name: '视频' }).click()
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBe(bottom)
    expect(await video().evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // The phone is shared, so this list can hold errors from the earlier tests as well; only those
    // naming the favicon or video-bg are let through.
    expect(shared.phone.errors.filter((e) => !/favicon|video-bg/.test(e))).toEqual([])
  })
})
