// The account centre's own album, tab and pages in the production build:
//   - the own album with 300 photos against 6: open → grid painted (target: at most 1.3x), thumbnails fetched
//     against those within 1.5 screens, and pictures the viewer mounts (target: at most 3);
//   - at 4x CPU slow-down, the longest event (Event Timing) while selecting "我的", opening the privacy sheet,
//     opening the profile editor and swiping the viewer (target: 200 ms);
//   - the account pages' chunks: each page its own, none of them nor the face-check sheet in the main page's
//     static imports.
// Reports only. Usage: node bench/mine.mjs   (reuses a build that matches the sources)
import { statSync } from 'node:fs'
import { join } from 'node:path'
import {
  APP_DIST,
  chunkKeyOf,
  ensureBuild,
  firstLines,
  kb,
  launchChromium,
  longestEvent,
  median,
  readManifest,
  staticClosure,
  startPreview,
} from './lib/common.mjs'

/**
 * The 812 px height sets the album's limit for "1.5 screens": 812 * 1.5 = 1218 px.
 */
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
/**
 * Applies only to the interaction part of main(); the album timings and the chunk sizes are taken
 * without any slow-down.
 */
const CPU_RATE = 4
const MAIN = '[data-route="pages/v1/main/index"]'
const ALBUM = '[data-route="pages/v1/mine/album-list/index"]'
/**
 * These paths double as manifest keys: sizes() takes a page to have its own chunk when chunkKeyOf
 * gives back the very path it was asked for.
 */
const PAGES = [
  'src/pages/v1/mine/album-list/index.vue',
  'src/pages/v1/mine/wallet/index.vue',
  'src/pages/v1/mine/info/index.vue',
  'src/pages/v1/mine/auth/auth-start/index.vue',
  'src/pages/v1/mine/auth/auth-process/index.vue',
  'src/pages/v1/mine/auth/man-auth-success/index.vue',
  'src/pages/v1/mine/auth/woman-auth-success/index.vue',
  'src/pages/v1/mine/auth/auth-goddess/index.vue',
]

/**
 * Resets the mock server to the scenario and plants that scenario's user in the page's storage.
 * Has to run before page.goto, because an init script only takes effect on documents loaded after
 * it is added.
 */
async function signIn(page, url, scenario) {
  const res = await page.request.post(`${url}__mock/reset`, { data: { scenario } })
  if (!res.ok()) throw new Error(`mock reset failed: ${res.status()}`)
  const u = (await res.json()).data.users.completeWoman
  await page.addInitScript(
    ({ token, user }) => {
      // The init script runs again on every load in this tab. The session flag limits the seeding
      // to the first one, so a reload keeps what the app has stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('Token', JSON.stringify(token))
      localStorage.setItem('UserInfo', JSON.stringify(user))
    },
    { token: u.token, user: u.user },
  )
}

async function openMineTab(page, url) {
  await page.goto(`${url}?platform=ios`)
  await page.locator(`${MAIN} .tab-bar`).waitFor()
  await page.locator(`${MAIN} .tab-bar [role="tab"]`, { hasText: '我的' }).click()
  await page.locator(`${MAIN} .mine`).getByText('个人中心').waitFor()
}

/** Opens the album from the tab; ms from the tap to the painted grid, and the photo pictures fetched. */
async function openAlbum(page, count) {
  // A set, so a picture requested twice counts once. The listener is attached just before the tap,
  // which leaves out photos the tab itself fetched earlier.
  const fetched = new Set()
  page.on('request', (r) => {
    if (/\/api\/static\/photo\//.test(r.url())) fetched.add(r.url())
  })
  // Start and end both come from the page's own performance.now(), so they can be subtracted as
  // long as the album opens without loading a new document. The span also includes Playwright's
  // checks before the click.
  const start = await page.evaluate(() => performance.now())
  await page
    .locator(`${MAIN} .mine`)
    .getByRole('button', { name: /我的相册/ })
    .click()
  const painted = await page.evaluate(
    async ({ sel, count }) => {
      // Polls inside the page to avoid a round trip per check. The loop ends only when count tiles
      // exist, so count must match the photos the album really shows; the .add tile is not one of
      // them.
      while (document.querySelectorAll(`${sel} .tile:not(.add)`).length < count) await new Promise((r) => setTimeout(r, 5))
      // The first frame callback still runs before the tiles are painted; the second runs in the
      // following frame, when that paint has been issued.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return performance.now()
    },
    { sel: ALBUM, count },
  )
  // Gives picture requests that start after the paint time to be counted. The end time is already
  // taken, so this wait does not enter ms.
  await page.waitForTimeout(800)
  const within = await page.evaluate((sel) => {
    const h = window.innerHeight * 1.5
    // Counts by the tile's top edge: on an 812 px screen a tile starting at 1200 px is within, one
    // starting at 1220 px is not.
    return [...document.querySelectorAll(`${sel} .tile:not(.add)`)].filter((t) => t.getBoundingClientRect().top < h).length
  }, ALBUM)
  return { ms: painted - start, fetched: fetched.size, within }
}

/**
 * Reads the finished build from APP_DIST, so ensureBuild has to come first.
 */
function sizes() {
  const manifest = readManifest(APP_DIST)
  const mainKey = chunkKeyOf(APP_DIST, manifest, 'src/pages/v1/main/index.vue')
  // Without a chunk for the main page both sets stay empty and the totals come out as 0.
  const { js, css } = mainKey ? staticClosure(manifest, [mainKey]) : { js: new Set(), css: new Set() }
  // Sums the file sizes on disk, not what a compressed transfer would take.
  const total = (files) => [...files].reduce((n, f) => n + statSync(join(APP_DIST, f)).size, 0)
  console.log(`main page with its static imports: JS ${kb(total(js))} in ${js.size} files, CSS ${kb(total(css))}`)
  const keys = PAGES.map((p) => chunkKeyOf(APP_DIST, manifest, p))
  console.log(`account pages in chunks of their own: ${keys.every((k, i) => k === PAGES[i]) ? 'yes' : 'NO'}`)
  const loaded = [...PAGES, 'src/platform/native/FaceSheet.vue', 'src/platform/native/face.ts'].filter((p) => {
    const k = chunkKeyOf(APP_DIST, manifest, p)
    // A source without a chunk key is skipped here; the others count as loaded when their file is
    // among the main page's static JS.
    return k && js.has(manifest[k].file)
  })
  console.log(`account pages or face-check stand-in loaded with the main page: ${loaded.length ? loaded.join(', ') : 'none'}`)
}

async function main() {
  console.log(`mine: album 300 vs 6, interactions at CPU x${CPU_RATE}, chunks`)
  console.log(`app: ${await ensureBuild('app')} build`)
  sizes()
  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    const runs = {}
    for (const [scenario, count] of [
      ['default', 6],
      ['album300', 300],
    ]) {
      const times = []
      let last
      for (let i = 0; i < 3; i++) {
        // A new context per run starts with empty storage and an empty cache, so no run profits
        // from pictures fetched by the one before.
        const context = await browser.newContext(PHONE)
        const page = await context.newPage()
        await signIn(page, server.url, scenario)
        await openMineTab(page, server.url)
        // For the small album the tile count comes from the seeded user, and 6 serves as label and
        // key; the large one waits for exactly 300 tiles.
        const n = count === 6 ? await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo')).photos.length) : count
        last = await openAlbum(page, n)
        times.push(last.ms)
        await context.close()
      }
      runs[count] = { ms: median(times), ...last }
      console.log(
        `album ${count}: grid painted ${median(times).toFixed(0)} ms; pictures fetched ${last.fetched}, within 1.5 screens ${last.within}`,
      )
    }
    const r = runs[300].ms / runs[6].ms
    console.log(`album 300 / album 6: ${r.toFixed(2)}x (target <= 1.3x: ${r <= 1.3 ? 'yes' : 'NO'})`)
    console.log(`thumbnails fetched <= within 1.5 screens: ${runs[300].fetched <= runs[300].within ? 'yes' : 'NO'}`)

    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await signIn(page, server.url, 'album300')
    await page.goto(`${server.url}?platform=ios`)
    await page.locator(`${MAIN} .tab-bar`).waitFor()
    const cdp = await context.newCDPSession(page)
    // Set only after the tab bar is up, so that start-up is not slowed. It stays in force for all
    // four measurements below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    // Each measured step ends by waiting for its result on screen, so the span covers the
    // rendering the tap sets off and not just the click.
    const tab = await longestEvent(page, async () => {
      await page.locator(`${MAIN} .tab-bar [role="tab"]`, { hasText: '我的' }).click()
      await page.locator(`${MAIN} .mine`).getByText('个人中心').waitFor()
    })
    const sheet = await longestEvent(page, async () => {
      await page
        .locator(`${MAIN} .mine`)
        .getByRole('button', { name: /相册是否付费观看/ })
        .click()
      await page.getByRole('dialog', { name: '设置相册隐私' }).waitFor()
    })
    // Leaves the sheet, because the next step taps a button on the tab beneath it.
    await page.keyboard.press('Escape')
    const editor = await longestEvent(page, async () => {
      await page
        .locator(`${MAIN} .mine`)
        .getByRole('button', { name: /我的资料/ })
        .click()
      await page.getByText('当前资料完成度').waitFor()
    })
    await page.keyboard.press('Escape')
    // Opening the album and the viewer is left out of the measurement; only the swipes are timed.
    await page
      .locator(`${MAIN} .mine`)
      .getByRole('button', { name: /我的相册/ })
      .click()
    await page.locator(`${ALBUM} .tile:not(.add)`).first().click()
    const viewer = page.getByRole('dialog', { name: '照片' })
    await viewer.waitFor()
    // Counted before the first swipe, so it describes the viewer as it opens.
    const mounted = await viewer.locator('img.photo').count()
    const swipes = await longestEvent(page, async () => {
      const box = await viewer.locator('.pager').boundingBox()
      for (let i = 0; i < 3; i++) {
        // A horizontal scroll to the left, as a swipe over the snapping pager gives.
        await cdp.send('Input.synthesizeScrollGesture', {
          x: Math.round(box.x + box.width * 0.8),
          y: Math.round(box.y + box.height / 2),
          xDistance: -Math.round(box.width * 0.7),
          gestureSourceType: 'mouse',
          speed: 1200,
        })
        // Lets the pager snap into place before the next gesture starts.
        await page.waitForTimeout(400)
      }
    })
    // Printed so that a reader can tell whether the swipes really moved the viewer; nothing checks
    // it.
    const position = await viewer.locator('.position').textContent()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(
      `viewer mounts ${mounted} pictures (target <= 3: ${mounted <= 3 ? 'yes' : 'NO'}); after three swipes it shows ${position}`,
    )
    const largest = Math.max(tab, sheet, editor, swipes)
    console.log(
      `longest event at CPU x${CPU_RATE}: "我的" ${Math.round(tab)} ms, sheet ${Math.round(sheet)} ms, editor ${Math.round(editor)} ms, swipes ${Math.round(swipes)} ms (target <= 200 ms: ${largest <= 200 ? 'yes' : 'NO'})`,
    )
  } finally {
    // Runs after a failed step too, so neither the browser nor the preview server outlives the
    // bench.
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`mine: ${firstLines(err)}`)
    // Only an error gives exit code 1; a missed target is just printed. The process.exit() below
    // takes no argument and so keeps this code.
    process.exitCode = 1
  })
  .finally(() => process.exit())
