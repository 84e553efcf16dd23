// The account centre's lists and pages in the production build ("account-lists" scenario: the seeded man likes
// 5 000 users and has blocked 2 000):
//   - likes: mounted cards against the cards in view (target: at most 3x); appending page 250 against page 1
//     (target: at most 1.5x), from the list's "paged-list-append" measures;
//   - blacklist: mounted rows against rows in view (target: at most 3x); at 4x CPU, the longest event of a row's
//     button tap (target: 200 ms);
//   - twenty open-close cycles of settings, likes and report: DOM nodes and event listeners after the 20th
//     against the first (target: at most 1.1x); object URLs of chosen pictures still held (target: 0);
//   - each page its own chunk.
// Pages are opened through the service object's `openPageView`, as their openers do. Reports only.
// Usage: node bench/account.mjs   (reuses a build that matches the sources)
import { APP_DIST, appends, chunkKeyOf, ensureBuild, firstLines, launchChromium, longestEvent, median, mountedAt, readManifest, signInAs, startPreview } from './lib/common.mjs'

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const CYCLES = 20
const LIKES = 'pages/v1/mine/collection/index'
const BLACKLIST = 'pages/v1/mine/blacklist/index'
const LIKES_LIST = `[data-route="${LIKES}"] .van-swipe-item:first-child .paged-list`
const BLACK_LIST = `[data-route="${BLACKLIST}"] .paged-list`
const PAGES = [
  'src/pages/v1/mine/notify-setting/index.vue',
  'src/pages/v1/mine/setting/index.vue',
  'src/pages/v1/mine/update-password/index.vue',
  'src/pages/v1/mine/collection/index.vue',
  'src/pages/v1/mine/unlock/index.vue',
  'src/pages/v1/mine/blacklist/index.vue',
  'src/pages/v1/mine/complaint/index.vue',
  'src/pages/v1/mine/report/index.vue',
  'src/pages/v1/mine/service-info/index.vue',
]
const mark = (ok) => (ok ? 'yes' : 'NO')
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Counts the object URLs the app still holds, and lets the picture chooser pick one small PNG by itself (a handle of
 * the test driver's chooser would keep the removed file input alive and spoil the node count). */
async function instrument(page) {
  await page.addInitScript((png) => {
    const held = new Set()
    const create = URL.createObjectURL.bind(URL)
    const revoke = URL.revokeObjectURL.bind(URL)
    URL.createObjectURL = (o) => {
      const u = create(o)
      held.add(u)
      return u
    }
    URL.revokeObjectURL = (u) => {
      held.delete(u)
      revoke(u)
    }
    window.__heldUrls = () => held.size
    const click = HTMLInputElement.prototype.click
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return click.call(this)
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
      const dt = new DataTransfer()
      dt.items.add(new File([bytes], 'a.png', { type: 'image/png' }))
      this.files = dt.files
      setTimeout(() => this.dispatchEvent(new Event('change')), 0)
    }
  }, PNG.toString('base64'))
}

const open = (page, route) => page.evaluate((r) => globalThis.$s.openPageView(`/${r}`), route)
/** Scrolls a list to its end until it has appended `pages` pages of its own (told apart by `own`). */
async function loadAll(page, sel, pages, own) {
  for (;;) {
    const mine = (await appends(page)).filter(own)
    if (mine.length >= pages || mine.at(-1)?.total % 20) return mine
    const before = (await appends(page)).length
    await page.evaluate((s) => {
      const el = document.querySelector(s)
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    }, sel)
    await page.waitForFunction((n) => performance.getEntriesByName('paged-list-append').length > n, before, { timeout: 15_000 })
  }
}

/** The worst ratio of mounted to visible items over scroll positions from top to end. */
async function worstWindow(page, sel, item) {
  const height = await page.evaluate((s) => document.querySelector(s).scrollHeight, sel)
  let worst = { ratio: 0 }
  for (const top of [0, 137, 1000, ...Array.from({ length: 12 }, (_, i) => Math.round(((i + 1) / 12) * height))]) {
    const w = await mountedAt(page, sel, item, top)
    const ratio = w.visible ? w.mounted / w.visible : Infinity
    if (ratio > worst.ratio) worst = { ...w, ratio }
  }
  return { ...worst, height }
}

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (n) => metrics.find((m) => m.name === n)?.value ?? 0
  return { nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

async function back(page, depth) {
  await page.keyboard.press('Escape')
  await page.waitForFunction((d) => document.querySelectorAll('[data-route]').length === d, depth)
}

async function cycles(page, cdp, route, during) {
  let first
  for (let i = 1; i <= CYCLES; i++) {
    await open(page, route)
    await page.locator(`[data-route="${route}"]`).waitFor()
    await during?.()
    await page.waitForTimeout(150)
    await back(page, 1)
    await page.waitForTimeout(100)
    if (i === 1) first = await metrics(cdp)
  }
  const last = await metrics(cdp)
  const r = (a, b) => (b ? a / b : 1)
  const worst = Math.max(r(last.nodes, first.nodes), r(last.listeners, first.listeners))
  console.log(
    `${route}: after cycle 1 ${first.nodes} nodes / ${first.listeners} listeners, after ${CYCLES}: ${last.nodes} / ${last.listeners} (target <= 1.1x: ${mark(worst <= 1.1)})`,
  )
}

async function main() {
  console.log(`account: likes of 5 000, blacklist of 2 000, ${CYCLES} open-close cycles; taps at CPU x${CPU_RATE}`)
  console.log(`app: ${await ensureBuild('app')} build`)
  const manifest = readManifest(APP_DIST)
  const chunks = PAGES.map((p) => chunkKeyOf(APP_DIST, manifest, p))
  const own = chunks.every((k, i) => k === PAGES[i] && manifest[k]?.isDynamicEntry)
  console.log(`pages in chunks of their own: ${chunks.filter((k, i) => k === PAGES[i]).length}/${PAGES.length} (${mark(own)})`)

  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await signInAs(page, server.url, 'account-lists')
    await instrument(page)
    await page.goto(server.url)
    await page.locator('.tab-bar').waitFor()
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    // Likes: the first list holds 5 000 users (250 pages of 20); the viewers' list has a handful.
    await page.evaluate(() => performance.clearMeasures('paged-list-append'))
    await open(page, LIKES)
    await page.locator(LIKES_LIST).waitFor()
    await page.waitForFunction(() => performance.getEntriesByName('paged-list-append').length >= 2, null, { timeout: 20_000 })
    const started = Date.now()
    const likes = await loadAll(page, LIKES_LIST, 251, (a) => a.page > 1 || a.total === 20)
    console.log(`likes: ${likes.length} pages, ${likes.at(-1)?.total} users, in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const lw = await worstWindow(page, LIKES_LIST, '.user-item')
    console.log(`likes mounted / visible cards: worst ${lw.ratio.toFixed(2)}x (${lw.mounted} mounted, ${lw.visible} in view at ${lw.top} px of ${lw.height}) (target <= 3x: ${mark(lw.ratio <= 3)})`)
    const p1 = likes.find((a) => a.page === 1)?.ms
    const pLast = likes.find((a) => a.page === 250)?.ms
    if (p1 && pLast) console.log(`likes append page 250 / page 1: ${(pLast / p1).toFixed(2)}x (${pLast.toFixed(2)} ms / ${p1.toFixed(2)} ms) (target <= 1.5x: ${mark(pLast / p1 <= 1.5)})`)
    const early = median(likes.filter((a) => a.page >= 2 && a.page <= 21).map((a) => a.ms))
    const late = median(likes.filter((a) => a.page > 230).map((a) => a.ms))
    console.log(`likes append, median of pages 2-21 vs 231-250: ${early.toFixed(2)} ms vs ${late.toFixed(2)} ms`)
    await back(page, 1)

    // Blacklist: 2 000 rows (100 pages).
    await page.evaluate(() => performance.clearMeasures('paged-list-append'))
    await open(page, BLACKLIST)
    await page.locator(BLACK_LIST).waitFor()
    await page.waitForFunction(() => performance.getEntriesByName('paged-list-append').length >= 1, null, { timeout: 20_000 })
    const rows = await loadAll(page, BLACK_LIST, 101, () => true)
    console.log(`blacklist: ${rows.length} pages, ${rows.at(-1)?.total} users`)
    const bw = await worstWindow(page, BLACK_LIST, '.row')
    console.log(`blacklist mounted / visible rows: worst ${bw.ratio.toFixed(2)}x (${bw.mounted} mounted, ${bw.visible} in view at ${bw.top} px of ${bw.height}) (target <= 3x: ${mark(bw.ratio <= 3)})`)
    await page.evaluate((s) => (document.querySelector(s).scrollTop = 0), BLACK_LIST)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const tap = await longestEvent(page, async () => {
      await page.locator(`${BLACK_LIST} .op`).first().click()
      await page.locator('.van-toast', { hasText: '操作成功' }).waitFor()
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(`blacklist row tap at CPU x${CPU_RATE}: longest event ${Math.round(tap)} ms (target <= 200 ms: ${mark(tap <= 200)})`)
    await back(page, 1)

    // Open-close cycles; the report form gets a picture each time.
    await cycles(page, cdp, 'pages/v1/mine/setting/index')
    await cycles(page, cdp, LIKES, () => page.locator(`${LIKES_LIST} .user-item`).first().waitFor())
    await cycles(page, cdp, 'pages/v1/mine/report/index', async () => {
      await page.locator('[data-route="pages/v1/mine/report/index"] .add').click()
      await page.locator('[data-route="pages/v1/mine/report/index"] .picture').waitFor()
    })
    const held = await page.evaluate(() => window.__heldUrls())
    console.log(`object URLs of chosen pictures still held after ${CYCLES} reports: ${held} (target 0: ${mark(held === 0)})`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`account: ${firstLines(err)}`)
    process.exitCode = 1
  })
  // The mock server may hold timers open; everything this script started is closed above.
  .finally(() => process.exit())
