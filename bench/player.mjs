// The short-video player over 200 stored videos ("moments-1k" scenario), opened at index 100 and swiped 20 times,
// in the production build:
//   - video elements mounted at every step (target: at most 3) and videos playing at every sample (target: at most 1);
//   - video requests against the videos started (the others load at most their metadata);
//   - at 4x CPU slow-down, the longest event (Event Timing) of a swipe and of a like (target: 200 ms).
// Reports only; every step waits for what it needs. Usage: node bench/player.mjs
import { ensureBuild, firstLines, launchChromium, longestEvent, signInAs, startPreview } from './lib/common.mjs'

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const MAIN = '[data-route="pages/v1/main/index"]'
/**
 * The scrolling element of the cover list, not just a wrapper: main() sets scrollTop on it
 * directly.
 */
const VIDEOS = `${MAIN} .circle-view .short-video .paged-list`
const PLAYER = '[data-route="pages/v1/circle/video-list-player/index"]'
/**
 * Covers stand two to a row, so an even index lies in the left column, where main() looks for it.
 */
const START = 100
const SWIPES = 20


/**
 * Playing means not paused, so a video that was told to play but is still waiting for data counts
 * too.
 */
const sample = (page) =>
  page.evaluate((sel) => {
    const vids = [...document.querySelectorAll(`${sel} video`)]
    return { mounted: vids.length, playing: vids.filter((v) => !v.paused).length }
  }, PLAYER)

/**
 * Moves the feed by one full page, forwards or, with dir = -1, backwards. It needs a page in that
 * direction: at the end of the feed scrollTop would not change and the wait below would time out.
 */
async function swipe(page, dir = 1) {
  const before = await page.evaluate((sel) => document.querySelector(`${sel} .feed`).scrollTop, PLAYER)
  await page.evaluate(({ sel, dir }) => {
    const el = document.querySelector(`${sel} .feed`)
    el.scrollBy(0, dir * el.clientHeight)
  }, { sel: PLAYER, dir })
  await page.waitForFunction(({ sel, before }) => document.querySelector(`${sel} .feed`).scrollTop !== before, { sel: PLAYER, before })
  // The wait above ends at the first movement; this pause lets the scroll and the change of video
  // settle.
  await page.waitForTimeout(250)
}


async function main() {
  console.log(`player: ${SWIPES} swipes from index ${START} of 200 stored videos; interactions at CPU x${CPU_RATE}`)
  console.log(`app: ${await ensureBuild('app')} build`)
  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const videoRequests = []
    // Attached before the first navigation, so video requests made by the cover list are counted
    // along with the player's. A request without a Range header gets an empty string, which the
    // report filters out.
    page.on('request', (r) => /\/static\/video\//.test(r.url()) && videoRequests.push({ url: r.url(), range: r.headers().range ?? '' }))
    await signInAs(page, server.url, 'moments-1k')
    await page.goto(server.url)
    await page.locator(`${MAIN} .tab-bar [role="tab"]`, { hasText: '圈子' }).click()
    await page.locator(`${MAIN} .circle-view [role="tab"]`, { hasText: '小视频' }).click()
    await page.locator(`${VIDEOS} .cover`).first().waitFor()
    // Load covers until the list holds all 200, then bring cover 100 into view.
    for (let i = 0; i < 40; i++) {
      const done = await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        if (el.textContent.includes('没有更多了')) return true
        el.scrollTop = el.scrollHeight
        // Setting scrollTop fires no event when the position stays the same, and otherwise fires
        // it later; this one reaches the list's handlers at once.
        el.dispatchEvent(new Event('scroll'))
        return false
      }, VIDEOS)
      if (done) break
      await page.waitForTimeout(200)
    }
    const cell = await page.evaluate((sel) => document.querySelector(`${sel} .cell`).getBoundingClientRect().height, VIDEOS)
    // Row 50 holds covers 100 and 101. With cells 240 px high, for instance, the list scrolls to
    // 50 * 240 = 12000 px, which puts that row at its top edge.
    await page.evaluate(({ sel, top }) => {
      const el = document.querySelector(sel)
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }, { sel: VIDEOS, top: Math.floor(START / 2) * cell })
    await page.waitForTimeout(400)
    const opened = await page.evaluate(({ sel, start }) => {
      const cards = [...document.querySelectorAll(`${sel} .cell`)]
      // Finds the cover by position, not by its order among the cells in the page: top within 2 px
      // of the list's top, which allows for fractional heights, and left under 100 px for the
      // first column.
      const pick = cards.find((c) => Math.abs(c.getBoundingClientRect().top - document.querySelector(sel).getBoundingClientRect().top) < 2 && c.getBoundingClientRect().left < 100)
      const button = pick?.querySelector('.cover')
      button?.click()
      // Gives START when a cover was clicked and false otherwise, so START must not be 0.
      return Boolean(button) && start
    }, { sel: VIDEOS, start: START })
    if (!opened) throw new Error('cover not found')
    await page.locator(PLAYER).waitFor()
    // The first video has to be playing before the count begins, which is why started opens at 1
    // below.
    await page.waitForFunction((sel) => [...document.querySelectorAll(`${sel} video`)].some((v) => !v.paused), PLAYER, { timeout: 10_000 })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('videoList')).length)
    console.log(`stored list: ${stored} videos`)

    let worstMounted = 0
    let worstPlaying = 0
    let started = 1
    for (let i = 0; i < SWIPES; i++) {
      await swipe(page)
      // If nothing plays within 10 s, the timeout is swallowed: the swipe is not added to started
      // and the run goes on.
      await page.waitForFunction((sel) => [...document.querySelectorAll(`${sel} video`)].some((v) => !v.paused), PLAYER, { timeout: 10_000 }).then(
        () => started++,
        () => undefined,
      )
      // Three samples 60 ms apart after each swipe, 60 in all, catch a short overlap of two videos
      // that a single look could miss. Only the worst values are kept.
      for (let k = 0; k < 3; k++) {
        const s = await sample(page)
        worstMounted = Math.max(worstMounted, s.mounted)
        worstPlaying = Math.max(worstPlaying, s.playing)
        await page.waitForTimeout(60)
      }
    }
    console.log(`video elements mounted: at most ${worstMounted} (target <= 3: ${worstMounted <= 3 ? 'yes' : 'NO'})`)
    console.log(`videos playing: at most ${worstPlaying} at any sample (target <= 1: ${worstPlaying <= 1 ? 'yes' : 'NO'})`)
    // Several videos share a clip, so distinct URLs count files, not videos.
    const files = new Set(videoRequests.map((r) => r.url))
    console.log(
      `video requests: ${videoRequests.length} (${videoRequests.filter((r) => r.range).length} with a byte range) over ${files.size} clip files, for ${started} videos started and ${SWIPES + 2} pages passed (elements use preload="metadata"; the mock's 200 videos share 4 clips)`,
    )

    const cdp = await context.newCDPSession(page)
    // Switched on only after the counting above, so slow-down affects neither the mounted and
    // playing figures nor the requests.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const swipeMs = await longestEvent(page, () => swipe(page))
    // Works out the index of the page in view. After 20 swipes from index 100 and the measured
    // one, a feed 812 px high stands at 98252 px, and 98252 / 812 = 121. Rounding absorbs a scroll
    // that is slightly off.
    const at = await page.evaluate((sel) => {
      const feed = document.querySelector(`${sel} .feed`)
      return Math.round(feed.scrollTop / feed.clientHeight)
    }, PLAYER)
    // nth(at) relies on the .page elements standing in feed order from index 0. Picking by index
    // keeps the tap off the like buttons of neighbouring pages.
    const like = await longestEvent(page, () =>
      page.locator(`${PLAYER} .page`).nth(at).getByRole('button', { name: /^点赞/ }).click(),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const largest = Math.max(swipeMs, like)
    console.log(
      `longest event at CPU x${CPU_RATE}: swipe ${Math.round(swipeMs)} ms, like ${Math.round(like)} ms (target <= 200 ms: ${largest <= 200 ? 'yes' : 'NO'})`,
    )
  } finally {
    // Also reached when a wait times out, so the browser and the server are closed either way.
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`player: ${firstLines(err)}`)
    // Kept by the bare process.exit() below, so an error ends with code 1 while a missed target
    // still ends with 0.
    process.exitCode = 1
  })
  .finally(() => process.exit())
