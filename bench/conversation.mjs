// The message tab and the notice list in the production build, on a phone at CPU x4:
//   - the main page's first paint with 2 000 conversations against the default seed (target: at most 1.2x);
//   - mounted conversation rows against the rows in view, at many scroll positions (target: at most 3x);
//   - an arriving message: the longest main-thread task (from a trace) until its row shows, with 2 000 conversations
//     (target: 200 ms) and against 20 conversations (target: at most 3x);
//   - the notice list with 500 notices: appending page 25 against page 1 (target: at most 1.5x), from the list's
//     "paged-list-append" User Timing measures.
// Reports only. Usage: node bench/conversation.mjs [runs]   (default 5; reuses a build that matches the sources)
import { appends, ensureBuild, firstLines, launchChromium, median, mountedAt, signInAs, startPreview } from './lib/common.mjs'

const RUNS = Math.max(1, Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 5) || 5)
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const MAIN = '[data-route="pages/v1/main/index"]'
const LIST = `${MAIN} .conversation .paged-list`
const NOTICES = '[data-route="pages/v1/message/system"] .paged-list'

async function signedInPage(browser, url, scenario) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInAs(page, url, scenario)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  return { context, page, cdp }
}

/** Milliseconds from navigation until the main page's tab bar and tab views have painted. */
async function mainPaint(browser, url, scenario) {
  const { context, page } = await signedInPage(browser, url, scenario)
  try {
    await page.goto(url)
    await page.locator(`${MAIN} .tab-bar`).waitFor({ timeout: 60_000 })
    return await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))),
    )
  } finally {
    await context.close()
  }
}

async function openTab(page, url) {
  await page.goto(url)
  await page.locator(`${MAIN} .tab-bar`).waitFor({ timeout: 60_000 })
  await page.locator(`${MAIN} .tab-bar [role="tab"]`, { hasText: '消息' }).click()
  await page.locator(`${LIST} .conversation-item`).first().waitFor({ timeout: 60_000 })
}

const rowsAt = (page, top) => mountedAt(page, LIST, '.conversation-item', top)

/** The longest task of the page's main thread (a trace's "RunTask") from a peer's message until its row shows it. */
async function arrival(page, cdp, url, from, to, text) {
  const events = []
  const collect = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', collect)
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,__metadata', transferMode: 'ReportEvents' })
  const started = Date.now()
  const res = await fetch(`${url}__mock/im/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from, to, text }),
  })
  if (!res.ok) throw new Error(`send failed: ${res.status}`)
  await page.locator(`${LIST} .conversation-item .text`, { hasText: text }).first().waitFor({ timeout: 30_000 })
  const shownMs = Date.now() - started
  await page.waitForTimeout(500)
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', collect)
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const longest = events
    .filter((e) => e.name === 'RunTask' && (!main || (e.pid === main.pid && e.tid === main.tid)))
    .reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0)
  return { longest, shownMs }
}

// The signed-in man and the first chat peer of the big scenarios (the IM debug handle is not in the production build).
const ME = '900005'
const PEER = '400001'

async function arrivals(browser, url, scenario) {
  const { context, page, cdp } = await signedInPage(browser, url, scenario)
  try {
    await openTab(page, url)
    const peer = PEER
    const out = []
    for (let i = 0; i < RUNS; i++) out.push(await arrival(page, cdp, url, peer, ME, `测速消息${i}`))
    return { longest: median(out.map((o) => o.longest)), shownMs: median(out.map((o) => o.shownMs)) }
  } finally {
    await context.close()
  }
}

async function main() {
  console.log(`conversation: message tab and notice list, CPU x${CPU_RATE}, ${RUNS} runs`)
  console.log(`app: ${await ensureBuild('app')} build`)
  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    // First paint of the main page.
    const base = []
    const big = []
    for (let i = 0; i < RUNS; i++) {
      base.push(await mainPaint(browser, server.url, 'default'))
      big.push(await mainPaint(browser, server.url, 'im-2000-conversations'))
    }
    const r = median(big) / median(base)
    console.log(
      `main page painted: 2 000 conversations ${median(big).toFixed(0)} ms, default seed ${median(base).toFixed(0)} ms: ${r.toFixed(2)}x (target <= 1.2x: ${r <= 1.2 ? 'yes' : 'NO'})`,
    )

    // Mounted rows against rows in view.
    {
      const { context, page } = await signedInPage(browser, server.url, 'im-2000-conversations')
      try {
        await openTab(page, server.url)
        await page.waitForFunction((sel) => document.querySelector(sel).scrollHeight > 100_000, LIST, { timeout: 60_000 })
        const { height } = await rowsAt(page, 0)
        let worst = { ratio: 0 }
        for (const top of [0, 333, 5000, ...Array.from({ length: 10 }, (_, i) => Math.round(((i + 1) / 10) * height))]) {
          const w = await rowsAt(page, top)
          const ratio = w.visible ? w.mounted / w.visible : Infinity
          if (ratio > worst.ratio) worst = { ...w, ratio }
        }
        console.log(
          `mounted / visible rows: worst ${worst.ratio.toFixed(2)}x (${worst.mounted} mounted, ${worst.visible} in view at ${worst.top} px of ${height}) (target <= 3x: ${worst.ratio <= 3 ? 'yes' : 'NO'})`,
        )
      } finally {
        await context.close()
      }
    }

    // An arriving message.
    const many = await arrivals(browser, server.url, 'im-2000-conversations')
    const few = await arrivals(browser, server.url, 'im-20-conversations')
    const ratio = many.longest / few.longest
    console.log(
      `arriving message, longest task: 2 000 conversations ${many.longest.toFixed(1)} ms (row shown after ${Math.round(many.shownMs)} ms), 20 conversations ${few.longest.toFixed(1)} ms (after ${Math.round(few.shownMs)} ms): ${ratio.toFixed(2)}x (target <= 200 ms: ${many.longest <= 200 ? 'yes' : 'NO'}; <= 3x: ${ratio <= 3 ? 'yes' : 'NO'})`,
    )

    // The notice list, 500 notices.
    {
      const { context, page } = await signedInPage(browser, server.url, 'notices-500')
      try {
        await openTab(page, server.url)
        const entries = () => appends(page)
        const before = (await entries()).length
        await page.locator(`${MAIN} .strip .type`, { hasText: '系统通知' }).click()
        await page.locator(`${NOTICES} .row`).first().waitFor({ timeout: 30_000 })
        for (let n = 1; n < 25; n++) {
          const k = (await entries()).length
          await page.evaluate((sel) => {
            const el = document.querySelector(sel)
            el.scrollTop = el.scrollHeight
            el.dispatchEvent(new Event('scroll'))
          }, NOTICES)
          await page.waitForFunction((k) => performance.getEntriesByName('paged-list-append').length > k, k, { timeout: 20_000 })
        }
        const all = (await entries()).slice(before)
        const p1 = all.find((a) => a.page === 1)
        const p25 = all.find((a) => a.page === 25)
        if (p1 && p25) {
          const q = p25.ms / p1.ms
          console.log(
            `notice list append page 25 / page 1: ${q.toFixed(2)}x (${p25.ms.toFixed(2)} ms / ${p1.ms.toFixed(2)} ms, ${p25.total} notices) (target <= 1.5x: ${q <= 1.5 ? 'yes' : 'NO'})`,
          )
        } else console.log(`notice list: pages measured ${all.map((a) => a.page).join(',')}`)
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`conversation: ${firstLines(err)}`)
    process.exitCode = 1
  })
  .finally(() => process.exit())
