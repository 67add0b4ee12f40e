/*
 * Checks that a video's position, the chosen speed and the watched marks carry over between
 * visits, a reload, the offline player and the home card. The tests form a chain on one phone:
 * each leaves a position that the next one expects, 8.4 s, then 12.2 s, then 20.5 s, so they
 * cannot be reordered or run alone. `loaded` must come before `moveTo` after a change of video,
 * since a seek needs the new file's metadata. The last test changes the account and expects no
 * trace of the first.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shot, signIn } from './support/browser'
import { sharedPhone } from './support/harness'
import { LIMITS, MATHS, backHome, openMaths, treeRow } from './support/course'
import { SECOND_ACCOUNT } from '../server/demo'

// Picking up where the student left off: the position per video in both players, the chosen
// speed, the marks in the course tree and the home screen's "继续学习". The video's clock is
// moved by the test, never by waiting on playback.

const FUNCTIONS = '1.3 函数的极限'

describe('picking up where the student left off', () => {

  // Written as functions because `shared` is declared further down: they may name it here since
  // they run only inside the tests.
  const video = () => shared.page.locator('.video-ctrl video')
  const row = (name: string) => treeRow(shared.page, name)
  const clock = () => video().evaluate((v: HTMLVideoElement) => v.currentTime)
  const rate = () => video().evaluate((v: HTMLVideoElement) => v.playbackRate)

  /** Waits until `file` is loaded far enough to know its duration. */
  async function loaded(file: string) {
    // The source is checked before the ready state: just after a switch, the previous video could
    // still satisfy the second check.
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(file)
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  }
  /** Holds the video still at `seconds`, or lets it play on from there. */
  async function moveTo(seconds: number, playOn = false) {
    // Playing or pausing comes before the seek, so a held video stays exactly at `to`. The promise
    // returned to `evaluate` keeps the test waiting until the seek is done.
    await video().evaluate(async (v: HTMLVideoElement, [to, on]) => {
      if (on) await v.play()
      else v.pause()
      v.currentTime = to
      // Attaching the listener after setting the time is in order: `seeked` is fired later, never
      // during the assignment.
      await new Promise((done) => v.addEventListener('seeked', done, { once: true }))
    }, [seconds, playOn] as const)
  }
  const pause = () => video().evaluate((v: HTMLVideoElement) => v.pause())
  const toast = () => shared.page.locator('.van-toast', { hasText: '已为您定位到上次观看位置' })


  const shared = sharedPhone()
  beforeAll(async () => {
    await signIn(shared.page)
  })

  it('shows no "继续学习" before anything was watched', async () => {
    await expect.poll(() => shared.page.locator('.class-list__cell').count()).toBeGreaterThan(0)
    // An absent card means something only once the course cells are there, hence the wait before
    // it.
    expect(await shared.page.locator('.continue-study').count()).toBe(0)
  })

  it('starts a video again where the student left it, with the toast', async () => {
    await openMaths(shared.page)
    expect(await row(LIMITS).locator('.row__watched').count()).toBe(0)
    await row(LIMITS).click()
    await loaded('v100301')
    await moveTo(8.4)
    await backHome(shared.page)

    await openMaths(shared.page)
    // 8.4 s of a minute
    expect(await row(LIMITS).locator('.row__watched').innerText()).toBe('已看14%')
    await row(LIMITS).click()
    await loaded('v100301')
    // One second either side of 8.4, as the clock may already be running. The upper bound is read
    // once, soon after, because a playing video would leave it behind.
    await expect.poll(clock).toBeGreaterThan(7.4)
    expect(await clock()).toBeLessThan(9.4)
    await expect.poll(() => toast().innerText()).toBe('已为您定位到上次观看位置 00:08')
    await pause()
    await shot(shared.page, 'watch-resumed')
  })

  it('updates the mark while the video plays and when it is watched to the end', async () => {
    // Goes on with the video the test before left open. It has to play on for the mark to follow:
    // 30 s of a minute is 50%, and a moment later 51%.
    await moveTo(30, true)
    await expect.poll(() => row(LIMITS).locator('.row__watched').innerText()).toMatch(/^已看5[01]%$/)
    // Two seconds before the end of the minute, so playing on soon finishes the video.
    await moveTo(58, true)
    await expect.poll(() => row(LIMITS).locator('.row__watched').innerText()).toBe('已看完')
    // Watched: it starts from 0:00 next time, and keeps its mark.
    await row(FUNCTIONS).click()
    // Switching to another video and back makes the first one load afresh, which is when a saved
    // position would be applied.
    await loaded('v100302')
    await row(LIMITS).click()
    await loaded('v100301')
    expect(await clock()).toBeLessThan(1)
    await pause()
    expect(await row(LIMITS).locator('.row__watched').innerText()).toBe('已看完')
    // Leaves a position in the middle again, which the next test expects to find after its reload.
    await moveTo(8.4)
  })

  it('keeps the speed the student picks for the next video and after a reload', async () => {
    await shared.page.locator('button.vjs-playback-rate').tap()
    await shared.page.locator('.vjs-playback-rate .vjs-menu-item', { hasText: '2x' }).tap()
    await expect.poll(rate).toBe(2)
    await row(FUNCTIONS).click()
    await loaded('v100302')
    await expect.poll(rate).toBe(2)
    await pause()

    // The reload clears whatever the page held in memory, so both the speed and the position after
    // it must come from storage.
    await shared.page.reload()
    await expect.poll(() => row(LIMITS).count()).toBe(1)
    await row(LIMITS).click()
    await loaded('v100301')
    await expect.poll(rate).toBe(2)
    await expect.poll(clock).toBeGreaterThan(7.4)
    await pause()
  })

  it('offers "继续学习" on home, whose tap plays the video from there', async () => {
    await moveTo(12.2)
    await backHome(shared.page)
    const card = shared.page.locator('.continue-study')
    await expect.poll(() => card.innerText()).toContain(MATHS)
    expect(await card.innerText()).toContain(LIMITS)
    // The card drops the fraction: 12.2 s reads 00:12.
    expect(await card.innerText()).toContain('上次看到 00:12')
    // Above the course grid's title.
    const cardTop = (await card.boundingBox())!.y
    expect(cardTop).toBeLessThan((await shared.page.locator('.class-title', { hasText: '我的课程' }).boundingBox())!.y)
    await shot(shared.page, 'watch-home-card')

    await card.click()
    await shared.page.waitForURL(/#\/quil\/home\/course\//)
    await loaded('v100301')
    await expect.poll(clock).toBeGreaterThan(11.2)
    expect(await clock()).toBeLessThan(13.2)
    expect(await row(LIMITS).getAttribute('class')).toContain('row--playing')
    await pause()
  })

  it('resumes the same way in the offline player, sharing the position with the course', async () => {
    await row(LIMITS).locator('.row__download').click()
    await expect.poll(() => row(LIMITS).locator('.row__done').isVisible(), { timeout: 20_000 }).toBe(true)
    await backHome(shared.page)
    await shared.page.getByRole('button', { name: '我', exact: true }).click()
    await shared.page.getByText('我的缓存').click()
    await shared.page.locator('.cache-row', { hasText: MATHS }).locator('.cache-row__content').click()
    // Both cache screens use the same row class: the first click picks the course, this one the
    // video inside it.
    await shared.page.locator('.cache-row', { hasText: LIMITS }).locator('.cache-row__content').click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/videoPlay\//)
    await expect.poll(() => video().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await expect.poll(clock).toBeGreaterThan(11.2)
    expect(await clock()).toBeLessThan(13.2)
    await expect.poll(() => toast().innerText()).toBe('已为您定位到上次观看位置 00:12')
    // The speed was chosen two tests earlier in the course player; the offline player must take it
    // over.
    await expect.poll(rate).toBe(2)
    await shot(shared.page, 'watch-offline-resumed')
    await moveTo(20.5)
    await shared.page.locator('.header-ctrl__back').first().click()
    await shared.page.waitForURL(/#\/quil\/my\/myCache\/course\//)

    await shared.page.goto(shared.stack.appUrl + '#/quil/home')
    // 20.5 s was reached in the offline player only, so 00:20 on the home card shows that both
    // players write to one position.
    await expect.poll(() => shared.page.locator('.continue-study').innerText()).toContain('上次看到 00:20')
  })

  it('never shows one student’s "继续学习" to another on the same phone', async () => {
    await shared.page.getByRole('button', { name: '我', exact: true }).click()
    await shared.page.getByText('设置').click()
    await shared.page.getByText('退出登录').click()
    await signIn(shared.page, SECOND_ACCOUNT)
    // Wait for the second student's courses first; on a page still loading the card would be
    // missing anyway.
    await expect.poll(() => shared.page.locator('.class-list__cell').count()).toBeGreaterThan(0)
    expect(await shared.page.locator('.continue-study').count()).toBe(0)
    expect(shared.phone.errors.filter((e) => !/favicon|video-bg/.test(e))).toEqual([])
  })
})
