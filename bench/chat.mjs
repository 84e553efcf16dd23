// The chat page with the "im-long-history" scenario (5 000 messages between the complete man and woman, and a
// 50-message chat of the same man), built like production but in the "e2e" mode, whose test handle
// (`window.__stack.push`) opens a chat directly: no screen of the app opens an arbitrary chat yet.
//   - opening the 5 000-message chat and the 50-message one alternately, ten times each (push → first page drawn,
//     from the list's "paged-list-append" measure): medians and their ratio (target: at most 1.3x);
//   - paging back 50 pages: how far the top visible row moves at each prepend (target: at most 1 px), mounted rows
//     against visible rows (target: at most 3x), the cost of prepending page 50 against page 1 (target: 1.5x);
//   - at 4x CPU slow-down, the longest event (Event Timing) and the longest task while opening the chat and
//     sending a text (target: 200 ms).
// Reports only. Usage: node bench/chat.mjs
import { join } from 'node:path'
import { freePort, launchChromium, median, REPO, signInAs, WORK } from './lib/common.mjs'

const DIST = join(WORK, 'chat-dist')
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const LONG = '900006'
const SHORT = '900015'
const CHAT = '[data-route="pages/v1/chat/index"]'
const SCROLLER = `${CHAT} .chat-scroller`

async function buildAndServe() {
  const { build, preview } = await import('vite')
  await build({ root: REPO, mode: 'e2e', logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  const port = await freePort()
  const server = await preview({
    root: REPO,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: DIST },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  })
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}


const appendCount = (page) => page.evaluate(() => performance.getEntriesByName('paged-list-append').length)

/** Push → the chat's first page drawn, in ms. */
async function openChat(page, peer) {
  const before = await appendCount(page)
  const ms = await page.evaluate(
    async ({ peer, before }) => {
      const t0 = performance.now()
      await window.__stack.push(`/pages/v1/chat/index?conversationID=C2C${peer}`)
      for (;;) {
        const all = performance.getEntriesByName('paged-list-append')
        if (all.length > before) return all[before].startTime + all[before].duration - t0
        await new Promise((r) => setTimeout(r, 5))
      }
    },
    { peer, before },
  )
  return ms
}

async function closeChat(page) {
  await page.keyboard.press('Escape')
  await page.waitForFunction((sel) => !document.querySelector(sel), CHAT)
}

/** The top visible row (its id and top edge), mounted rows and visible rows. */
const snapshot = (page) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel)
    const view = el.getBoundingClientRect()
    const rows = [...el.querySelectorAll('.chat-item')]
    const visible = rows
      .map((r) => ({
        id: r.dataset.id,
        top: r.getBoundingClientRect().top,
        bottom: r.getBoundingClientRect().bottom,
        line: r.querySelector('.line')?.getBoundingClientRect().top,
      }))
      .filter((r) => r.bottom > view.top && r.top < view.bottom && r.line !== undefined)
      .sort((a, b) => a.top - b.top)
    return { mounted: rows.length, visible: visible.length, first: visible[0] }
  }, SCROLLER)

// The row's bubble line: a row that stops being the oldest loses its time label above the bubble.
const topOf = (page, id) =>
  page.evaluate(({ sel, id }) => document.querySelector(`${sel} [data-id="${id}"] .line`)?.getBoundingClientRect().top ?? null, {
    sel: SCROLLER,
    id,
  })

const frames = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

async function watchEvents(page) {
  await page.evaluate(() => {
    window.__events = []
    window.__tasks = []
    window.__obs?.forEach((o) => o.disconnect())
    const ev = new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__events.push(e.duration)))
    ev.observe({ type: 'event', durationThreshold: 16, buffered: false })
    const lt = new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__tasks.push(e.duration)))
    lt.observe({ type: 'longtask', buffered: false })
    window.__obs = [ev, lt]
  })
}
const worst = (page) =>
  page.evaluate(() => ({ event: Math.max(0, ...window.__events), task: Math.max(0, ...window.__tasks) }))

async function main() {
  console.log('chat: "im-long-history" (5 000 and 50 messages), e2e-mode build; interactions at CPU x' + CPU_RATE)
  const server = await buildAndServe()
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await signInAs(page, server.url, 'im-long-history')
    await page.goto(server.url)
    await page.locator('.tab-bar').waitFor()
    await page.waitForFunction(() => window.__im?.client()?.isReady())

    // Opening, alternately.
    const long = []
    const short = []
    for (let i = 0; i < 10; i++) {
      long.push(await openChat(page, LONG))
      await closeChat(page)
      short.push(await openChat(page, SHORT))
      await closeChat(page)
    }
    const ratio = median(long) / median(short)
    console.log(
      `open 5 000-message chat: median ${median(long).toFixed(1)} ms; 50-message chat: ${median(short).toFixed(1)} ms; ratio ${ratio.toFixed(2)}x (target <= 1.3x: ${ratio <= 1.3 ? 'yes' : 'NO'})`,
    )

    // Paging back 50 pages.
    await page.evaluate(() => performance.clearMeasures('paged-list-append'))
    await openChat(page, LONG)
    // The banner and the quick replies arrive after the first page and resize the list once.
    await page.locator(`${CHAT} .chip`).first().waitFor()
    await page.locator(`${CHAT} .hint`).waitFor()
    await frames(page)
    let moved = 0
    let ratioWorst = 0
    for (let n = await appendCount(page); n < 50; n = await appendCount(page)) {
      // Scroll to the top, note the top row, let the next page come, look again.
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        el.scrollTop = -(el.scrollHeight - el.clientHeight)
      }, SCROLLER)
      await frames(page)
      const s = await snapshot(page)
      if (s.visible) ratioWorst = Math.max(ratioWorst, s.mounted / s.visible)
      await page.waitForFunction((k) => performance.getEntriesByName('paged-list-append').length > k, n, { timeout: 15_000 })
      await frames(page)
      if (s.first) {
        const after = await topOf(page, s.first.id)
        if (after !== null) moved = Math.max(moved, Math.abs(after - s.first.line))
      }
    }
    const entries = await page.evaluate(() =>
      performance.getEntriesByName('paged-list-append').map((e) => ({ page: e.detail?.page, ms: e.duration })),
    )
    const p1 = entries.find((e) => e.page === 1)?.ms ?? NaN
    const p50 = entries.find((e) => e.page === 50)?.ms ?? NaN
    console.log(`paged back ${entries.length} pages`)
    console.log(`top visible row moved at a prepend: at most ${moved.toFixed(2)} px (target <= 1 px: ${moved <= 1 ? 'yes' : 'NO'})`)
    console.log(`mounted / visible rows: worst ${ratioWorst.toFixed(2)}x (target <= 3x: ${ratioWorst <= 3 ? 'yes' : 'NO'})`)
    console.log(
      `prepend page 1: ${p1.toFixed(2)} ms, page 50: ${p50.toFixed(2)} ms; ratio ${(p50 / p1).toFixed(2)}x (target <= 1.5x: ${p50 / p1 <= 1.5 ? 'yes' : 'NO'})`,
    )
    await closeChat(page)

    // Slowed down: opening and sending.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await watchEvents(page)
    await openChat(page, LONG)
    await page.locator(`${CHAT} textarea`).click()
    await page.keyboard.type('你好')
    await page.locator(`${CHAT} .send`).click()
    await page.waitForTimeout(1500)
    const w = await worst(page)
    console.log(
      `at CPU x${CPU_RATE}, opening and sending: longest event ${w.event.toFixed(0)} ms, longest task ${w.task.toFixed(0)} ms (target <= 200 ms: ${Math.max(w.event, w.task) <= 200 ? 'yes' : 'NO'})`,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
