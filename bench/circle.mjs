// The circle tab with 1 000 moments and 200 short videos ("moments-1k" scenario), in the production build:
//   - pictures fetched before "圈子" first shows (target: 0), and at its first show against the pictures of the
//     cards that start within 1.5 list heights;
//   - the moments and the covers loaded page by page: mounted against visible cards (target: at most 3x) and the
//     cost of appending the last page against page 1 (target: at most 1.5x), from the list's "paged-list-append"
//     User Timing measures;
//   - the placement of the moment cards on screen after a reload from page 1 (their filter's "确定"): the largest
//     overlap and the largest extra gap between a card and the next beyond the card's own margin, in px;
//   - at 4x CPU slow-down, the longest event of a like, the comment popup, the "小视频" header and opening the
//     detail page (target: 200 ms).
// Reports only; every step waits for what it needs. Usage: node bench/circle.mjs
import { appends, ensureBuild, firstLines, launchChromium, longestEvent, median, signInAs, startPreview } from './lib/common.mjs'

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const MAIN = '[data-route="pages/v1/main/index"]'
const MOMENTS = `${MAIN} .circle-view .moments .paged-list`
const VIDEOS = `${MAIN} .circle-view .short-video .paged-list`


/** Scrolls a list to its end until it has asked for `pages` pages (or says it has no more). */
async function loadAll(page, sel, pages) {
  for (;;) {
    const done = await page.evaluate(
      ({ sel, pages }) => {
        const el = document.querySelector(sel)
        const last = performance.getEntriesByName('paged-list-append').at(-1)?.detail?.page ?? 0
        if (last >= pages || el.textContent.includes('没有更多了')) return true
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
        return false
      },
      { sel, pages },
    )
    if (done) return
    await page.waitForTimeout(60)
  }
}

/** Worst ratio of mounted to visible cards over positions from the top to the end. */
async function worstWindow(page, sel, item) {
  const height = await page.evaluate((sel) => document.querySelector(sel).scrollHeight, sel)
  let worst = { ratio: 0 }
  for (let i = 0; i <= 12; i++) {
    const w = await page.evaluate(
      async ({ sel, item, top }) => {
        const el = document.querySelector(sel)
        el.scrollTop = top
        el.dispatchEvent(new Event('scroll'))
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))
        const view = el.getBoundingClientRect()
        const cards = [...el.querySelectorAll(item)]
        const visible = cards.filter((c) => {
          const r = c.getBoundingClientRect()
          return r.bottom > view.top && r.top < view.bottom && r.height > 0
        })
        return { top: el.scrollTop, mounted: cards.length, visible: visible.length }
      },
      { sel, item, top: Math.round((i / 12) * height) },
    )
    const ratio = w.visible ? w.mounted / w.visible : 0
    if (ratio > worst.ratio) worst = { ...w, ratio }
  }
  return { ...worst, height }
}

/** Reloads the list in front from page 1 through its filter's "确定", with the measures of earlier loads cleared. */
async function reloadByFilter(page) {
  await page.evaluate(() => performance.clearMeasures('paged-list-append'))
  await page.locator(`${MAIN} .circle-view`).getByRole('button', { name: '筛选' }).click()
  const sheet = page.getByRole('dialog', { name: '筛选' })
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
  await page.waitForFunction(() => performance.getEntriesByName('paged-list-append').some((e) => e.detail?.page === 1), null, { timeout: 15_000 })
}

/**
 * The mounted cards of a list top to bottom, after a few frames: the largest overlap of a card by the next and the
 * largest space between them beyond the card's own bottom margin (both 0 when the cards are placed right).
 */
async function placement(page, sel, item) {
  return page.evaluate(
    async ({ sel, item }) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))
      const cards = [...document.querySelector(sel).querySelectorAll(item)]
        .map((c) => ({ box: c.getBoundingClientRect(), margin: parseFloat(getComputedStyle(c).marginBottom) || 0 }))
        .filter((c) => c.box.height > 0)
        .sort((a, b) => a.box.top - b.box.top)
      let overlap = 0
      let gap = 0
      for (let i = 1; i < cards.length; i++) {
        const off = cards[i].box.top - cards[i - 1].box.bottom - cards[i - 1].margin
        overlap = Math.max(overlap, -off)
        gap = Math.max(gap, off)
      }
      return { cards: cards.length, overlap, gap }
    },
    { sel, item },
  )
}

function appendFigure(label, entries) {
  const first = entries.find((e) => e.page === 1)
  const last = entries.at(-1)
  if (!first || !last) return console.log(`${label}: no appends measured`)
  const r = last.ms / first.ms
  console.log(
    `${label}: append page ${last.page} / page 1: ${r.toFixed(2)}x (${last.ms.toFixed(2)} ms / ${first.ms.toFixed(2)} ms, ${last.total} items) (target <= 1.5x: ${r <= 1.5 ? 'yes' : 'NO'})`,
  )
  const early = median(entries.filter((e) => e.page >= 2 && e.page <= 6).map((e) => e.ms))
  const late = median(entries.slice(-5).map((e) => e.ms))
  console.log(`${label}: append, median of pages 2-6 vs the last 5: ${early.toFixed(2)} ms vs ${late.toFixed(2)} ms (${(late / early).toFixed(2)}x)`)
}

async function main() {
  console.log(`circle: 1 000 moments and 200 short videos; interactions at CPU x${CPU_RATE}`)
  console.log(`app: ${await ensureBuild('app')} build`)
  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const pictures = []
    page.on('request', (r) => /\/static\/moment\//.test(r.url()) && pictures.push(r.url()))
    await signInAs(page, server.url, 'moments-1k')
    await page.goto(server.url)
    await page.locator(`${MAIN} .tab-bar`).waitFor()
    await page.locator(`${MOMENTS} .moments-item`).first().waitFor({ state: 'attached' })
    await page.waitForTimeout(800)
    console.log(`pictures fetched before "圈子" shows: ${pictures.length} (target 0: ${pictures.length === 0 ? 'yes' : 'NO'})`)

    await page.locator(`${MAIN} .tab-bar [role="tab"]`, { hasText: '圈子' }).click()
    await page.locator(`${MOMENTS} .moments-item img`).first().waitFor()
    await page.waitForTimeout(1000)
    const near = await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      const limit = el.getBoundingClientRect().top + 1.5 * el.clientHeight
      return [...el.querySelectorAll('.moments-item')]
        .filter((c) => c.getBoundingClientRect().top < limit)
        .reduce((n, c) => n + c.querySelectorAll('.pic img').length, 0)
    }, MOMENTS)
    const atShow = new Set(pictures).size
    console.log(`pictures fetched at first show: ${atShow}, pictures of cards starting within 1.5 list heights: ${near} (target <=: ${atShow <= near ? 'yes' : 'NO'})`)

    await reloadByFilter(page)
    const placed = await placement(page, MOMENTS, '.moments-item')
    console.log(
      `moments after a reload: ${placed.cards} cards mounted, largest overlap ${placed.overlap.toFixed(1)} px, largest extra gap ${placed.gap.toFixed(1)} px`,
    )
    const before = Date.now()
    await loadAll(page, MOMENTS, 50)
    const moments = await appends(page)
    console.log(`moments: ${moments.length} pages in ${((Date.now() - before) / 1000).toFixed(1)} s`)
    const mw = await worstWindow(page, MOMENTS, '.moments-item')
    console.log(
      `moments: mounted / visible cards: worst ${mw.ratio.toFixed(2)}x (${mw.mounted} mounted, ${mw.visible} in view at ${mw.top} px of ${mw.height}) (target <= 3x: ${mw.ratio <= 3 ? 'yes' : 'NO'})`,
    )
    appendFigure('moments', moments)

    await page.locator(`${MAIN} .circle-view [role="tab"]`, { hasText: '小视频' }).click()
    await page.locator(`${VIDEOS} .card`).first().waitFor()
    await reloadByFilter(page)
    await loadAll(page, VIDEOS, 10)
    const videos = await appends(page)
    const vw = await worstWindow(page, VIDEOS, '.card')
    console.log(
      `covers: mounted / visible: worst ${vw.ratio.toFixed(2)}x (${vw.mounted} mounted, ${vw.visible} in view) (target <= 3x: ${vw.ratio <= 3 ? 'yes' : 'NO'})`,
    )
    appendFigure('covers', videos)

    await page.locator(`${MAIN} .circle-view [role="tab"]`, { hasText: '动态' }).click()
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
    }, MOMENTS)
    await page.waitForTimeout(400)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const card = page.locator(`${MOMENTS} .moments-item`).first()
    const like = await longestEvent(page, () => card.getByRole('button', { name: /^点赞/ }).click())
    const comment = await longestEvent(page, async () => {
      await card.getByRole('button', { name: /^评论/ }).click()
      await page.getByRole('dialog', { name: '评论' }).waitFor()
    })
    await page.keyboard.press('Escape')
    await page.waitForTimeout(400)
    const header = await longestEvent(page, () => page.locator(`${MAIN} .circle-view [role="tab"]`, { hasText: '小视频' }).click())
    await page.locator(`${MAIN} .circle-view [role="tab"]`, { hasText: '动态' }).click()
    await page.waitForTimeout(400)
    const detail = await longestEvent(page, async () => {
      await card.locator('.body').click({ position: { x: 4, y: 4 } })
      await page.locator('[data-route="pages/v1/circle/moments-detail/index"]').waitFor()
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const largest = Math.max(like, comment, header, detail)
    console.log(
      `longest event at CPU x${CPU_RATE}: like ${Math.round(like)} ms, comment popup ${Math.round(comment)} ms, "小视频" header ${Math.round(header)} ms, detail page ${Math.round(detail)} ms (target <= 200 ms: ${largest <= 200 ? 'yes' : 'NO'})`,
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`circle: ${firstLines(err)}`)
    process.exitCode = 1
  })
  .finally(() => process.exit())
