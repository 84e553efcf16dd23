// Start-up: first contentful paint of the launch page against a blank Vue + Vant page, both served
// by `vite preview`, on a throttled phone (CPU x4, Slow 4G, no cache); and for the app, when the sign-in form shows
// against the end of the launch page's timer (fresh start, no stored sign-in). Reports only.
// Usage: node bench/startup.mjs [runs]   (default 7; reuses builds that match the sources)
import { ensureBuild, firstLines, launchChromium, median, startPreview } from './lib/common.mjs'

const RUNS = Math.max(1, Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 7) || 7)
const TARGET = 1.1
// The sign-in form shows at most this long after the launch timer has ended.
const FORM_AFTER_TIMER_MS = 300
const FORM = '[data-route="pages/v1/login/code-login/index"] input'
// Slow 4G as DevTools emulates it: request latency and throughput already scaled down.
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.4 * 1e6 * 0.9) / 8,
  uploadThroughput: (675 * 1e3 * 0.9) / 8,
}
const CPU_RATE = 4
const medianOrNull = (xs) => (xs.some((v) => v == null) || !xs.length ? null : median(xs))
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }

/** One load in a fresh context: FCP, bytes received and (app) the sign-in form's frame and the launch timer's end. */
async function measure(browser, url, withForm) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    // The frame that first holds the sign-in form: the next animation frame after it enters the page.
    if (withForm)
      await page.addInitScript((sel) => {
        new MutationObserver((_, obs) => {
          if (!document.querySelector(sel)) return
          obs.disconnect()
          requestAnimationFrame((t) => (window.__formShown = t))
        }).observe(document, { childList: true, subtree: true })
      }, FORM)
    const cdp = await context.newCDPSession(page)
    let bytes = 0
    cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength))
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    const fcp = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0]
          if (seen) return resolve(seen.startTime)
          new PerformanceObserver((list) => {
            const e = list.getEntriesByName('first-contentful-paint')[0]
            if (e) resolve(e.startTime)
          }).observe({ type: 'paint', buffered: true })
          setTimeout(() => resolve(null), 30_000)
        }),
    )
    if (!withForm) return { fcp, bytes }
    const shown = await page
      .waitForFunction(() => window.__formShown, null, { timeout: 30_000, polling: 100 })
      .then(
        (h) => h.jsonValue(),
        () => null,
      )
    const timerEnd = await page.evaluate(() => performance.getEntriesByName('launch-timer-end')[0]?.startTime ?? null)
    return { fcp, bytes, shown, timerEnd }
  } finally {
    await context.close()
  }
}

async function main() {
  console.log(
    `startup: first contentful paint, ${RUNS} runs each, CPU x${CPU_RATE}, Slow 4G (latency ${NETWORK.latency} ms, down ${Math.round(NETWORK.downloadThroughput)} B/s, up ${Math.round(NETWORK.uploadThroughput)} B/s), cache off`,
  )
  const ready = []
  for (const which of ['app', 'blank']) {
    try {
      console.log(`${which}: ${await ensureBuild(which)} build`)
      ready.push(which)
    } catch (err) {
      console.log(`${which}: build failed\n  ${firstLines(err)}`)
    }
  }
  if (!ready.length) return
  const servers = {}
  let browser
  try {
    for (const which of ready) servers[which] = await startPreview(which)
    browser = await launchChromium()
    const results = Object.fromEntries(ready.map((w) => [w, []]))
    // One unmeasured load each warms the servers' compression and the OS file cache.
    const load = (which) => measure(browser, servers[which].url, which === 'app')
    for (const which of ready) await load(which)
    // Alternate the two so that drift on the machine hits both alike.
    for (let i = 0; i < RUNS; i++) for (const which of ready) results[which].push(await load(which))
    const fcps = {}
    for (const [name, runs] of Object.entries(results)) {
      const ok = runs.map((r) => r.fcp).filter((v) => v != null)
      fcps[name] = ok.length ? median(ok) : null
      const list = runs.map((r) => (r.fcp == null ? 'none' : Math.round(r.fcp))).join(', ')
      const kbIn = (median(runs.map((r) => r.bytes)) / 1024).toFixed(1)
      console.log(
        `${name.padEnd(5)} FCP median ${fcps[name] == null ? 'none' : `${Math.round(fcps[name])} ms`}  (runs: ${list}; received ${kbIn} KB)`,
      )
    }
    if (fcps.app != null && fcps.blank) {
      const r = fcps.app / fcps.blank
      console.log(`ratio app/blank: ${r.toFixed(2)}x (target <= ${TARGET}x: ${r <= TARGET ? 'yes' : 'NO'})`)
    } else console.log(`ratio app/blank: n/a (target <= ${TARGET}x: NO)`)
    if (results.app) {
      const runs = results.app
      const fmt = (v) => (v == null ? 'none' : Math.round(v))
      const late = runs.map((r) => (r.shown != null && r.timerEnd != null ? r.shown - r.timerEnd : null))
      const ok = late.filter((v) => v != null)
      const m = ok.length === runs.length ? median(ok) : null
      console.log(
        `app sign-in form shown: median ${fmt(medianOrNull(runs.map((r) => r.shown)))} ms  (runs: ${runs.map((r) => fmt(r.shown)).join(', ')})`,
      )
      console.log(`app launch timer end: runs ${runs.map((r) => fmt(r.timerEnd)).join(', ')}`)
      console.log(
        `sign-in form after the timer's end: median ${m == null ? 'n/a' : `${Math.round(m)} ms`}  (runs: ${late.map(fmt).join(', ')}; target <= ${FORM_AFTER_TIMER_MS} ms: ${m != null && m <= FORM_AFTER_TIMER_MS ? 'yes' : 'NO'})`,
      )
    }
  } finally {
    await browser?.close()
    for (const s of Object.values(servers)) await s.close()
  }
}

main()
  .catch((err) => {
    console.log(`startup: ${err?.stack ?? err}`)
    process.exitCode = 1
  })
  // The mock server may hold timers open; everything this script started is closed above.
  .finally(() => process.exit())
