// The discovery list with 10 000 users ("users-10k" scenario), loaded page by page in the production build:
//   - mounted cards against the cards in view, at many scroll positions (target: at most 3x);
//   - the cost of appending page 500 against page 1 (target: at most 1.5x), from the list's own
//     "paged-list-append" User Timing measures (answer handed over → DOM patched);
//   - at 4x CPU slow-down, the longest event (Event Timing) while switching tabs and opening a profile
//     (target: 200 ms).
// Then the same two ratios for the shop's goods list with 10 000 goods in one category ("goods-10k"), and the
// longest event of a tab switch in the shop's shell at 4x CPU.
// Reports only. Usage: node bench/list.mjs [shop|tabs]   ("shop": the shop's part only; "tabs": the main page's tab
// switches only, on the list's first page; reuses a build that matches the sources)
import {
  ensureBuild,
  firstLines,
  launchChromium,
  longestEntry,
  longestEvent,
  median,
  mountedAt,
  startPreview,
} from './lib/common.mjs'

const PAGES = 500
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const CPU_RATE = 4

// A main-page tab switch: median of five per tab, each tab's longest event at most this long.
const TAB_RUNS = 5
const TAB_TARGET_MS = 150
const tabTarget = (ms) => `(target <= ${TAB_TARGET_MS} ms: ${ms <= TAB_TARGET_MS ? 'yes' : 'NO'})`
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']
// Trace events of the renderer's main thread by kind (top-level ones only, so that nothing is counted twice).
const KINDS = {
  script: ['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute'],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'CompositeLayers', 'UpdateLayer', 'Commit'],
  raster: ['RasterTask', 'DecodeImage', 'ImageDecodeTask'],
  gc: ['MajorGC', 'MinorGC', 'BlinkGC.AtomicPhase'],
}

/** Milliseconds per kind of work in a trace (nested events of one kind count once). */
function renderSplit(buffer) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? []
  const kindOf = new Map(Object.entries(KINDS).flatMap(([k, names]) => names.map((n) => [n, k])))
  const out = Object.fromEntries(Object.keys(KINDS).map((k) => [k, 0]))
  // Per thread and kind, the end of the last counted event: an event inside it is nested and not counted.
  const ends = new Map()
  for (const e of events.filter((e) => e.ph === 'X' && kindOf.has(e.name)).sort((a, b) => a.ts - b.ts)) {
    const kind = kindOf.get(e.name)
    const key = `${e.pid}:${e.tid}:${kind}`
    if ((ends.get(key) ?? -1) >= e.ts + (e.dur ?? 0)) continue
    const from = Math.max(e.ts, ends.get(key) ?? -1)
    out[kind] += (e.ts + (e.dur ?? 0) - from) / 1000
    ends.set(key, e.ts + (e.dur ?? 0))
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, Math.round(v)]))
}

const LIST = '.home .van-swipe-item:first-child .paged-list'

async function signIn(page, url) {
  const res = await page.request.post(`${url}__mock/reset`, { data: { scenario: 'users-10k' } })
  if (!res.ok()) throw new Error(`mock reset failed: ${res.status()}`)
  const { data } = await res.json()
  const u = data.users.complete
  await page.addInitScript(
    ({ token, user }) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('Token', JSON.stringify(token))
      localStorage.setItem('UserInfo', JSON.stringify(user))
      localStorage.setItem('isLocation', JSON.stringify('0'))
    },
    { token: u.token, user: u.user },
  )
}

const appends = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByName('paged-list-append')
      .map((e) => ({ page: e.detail?.page, total: e.detail?.total, ms: e.duration })),
  )

const SHOP_LIST = '[data-route="pages/v2/goods-list/index"] .paged-list'
// A busy machine makes every step slow; none may give up early.
const STEP_MS = 60_000

/** Runs one measurement; a failure is reported as its figure, and the next measurement still runs. */
async function figure(name, fn) {
  try {
    await fn()
  } catch (err) {
    console.log(`${name}: not measured (${firstLines(err, 2)})`)
  }
}

/** Taps a tab of a tab bar and waits until it is the selected one. */
async function openTab(page, label) {
  await page.locator('.tab-bar [role="tab"]', { hasText: label }).click({ timeout: STEP_MS })
  await page.locator('.tab-bar [role="tab"][aria-selected="true"]', { hasText: label }).waitFor({ timeout: STEP_MS })
}

/** Scrolls the list to its end and waits for the next page's append. */
async function loadNext(page, count, list = LIST) {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  }, list)
  await page.waitForFunction((n) => performance.getEntriesByName('paged-list-append').length > n, count, { timeout: STEP_MS })
}

/** Mounted cards and cards overlapping the visible part of the list, at a scroll offset. */
const windowAt = (page, top, list = LIST, card = '.user-item') => mountedAt(page, list, card, top)

/** Loads every page, then reports mounted against visible cards and the cost of the last append against the first. */
async function pageThrough(page, list, card, what) {
  const started = Date.now()
  try {
    // Another list of the page may append too (its page 1): count pages by number, not by entries.
    for (let seen = await appends(page); !seen.some((a) => a.page >= PAGES); seen = await appends(page))
      await loadNext(page, seen.length, list)
  } catch (err) {
    console.log(`loading stopped early (${firstLines(err, 2)}); the figures below use what loaded`)
  }
  const all = await appends(page)
  const byPage = new Map(all.map((a) => [a.page, a]))
  console.log(`loaded ${all.length} pages, ${all.at(-1)?.total ?? 0} ${what}, in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  const height = await page.evaluate((sel) => document.querySelector(sel).scrollHeight, list)
  const positions = [0, 137, 1000, 5555, ...Array.from({ length: 12 }, (_, i) => Math.round(((i + 1) / 12) * height))]
  let worst = { ratio: 0 }
  for (const top of positions) {
    const w = await windowAt(page, top, list, card)
    const ratio = w.visible ? w.mounted / w.visible : Infinity
    if (ratio > worst.ratio) worst = { ...w, ratio }
  }
  console.log(
    `mounted / visible cards: worst ${worst.ratio.toFixed(2)}x (${worst.mounted} mounted, ${worst.visible} in view at ${worst.top} px of ${height}) (target <= 3x: ${worst.ratio <= 3 ? 'yes' : 'NO'})`,
  )
  const p1 = byPage.get(1)?.ms
  const last = byPage.get(PAGES)?.ms
  if (p1 && last) {
    const r = last / p1
    console.log(
      `append page ${PAGES} / page 1: ${r.toFixed(2)}x (${last.toFixed(2)} ms / ${p1.toFixed(2)} ms) (target <= 1.5x: ${r <= 1.5 ? 'yes' : 'NO'})`,
    )
  } else console.log(`append page ${PAGES} / page 1: not measured (only ${all.length} pages loaded)`)
  return all
}

async function shopList(browser, server) {
  console.log(`shop: goods list with 10 000 goods in one category, ${PAGES} pages; a tab switch at CPU x${CPU_RATE}`)
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_MS)
  const res = await page.request.post(`${server.url}__mock/reset`, { data: { scenario: 'goods-10k' } })
  if (!res.ok()) throw new Error(`mock reset failed: ${res.status()}`)
  await page.request.post(`${server.url}__mock/settings`, { data: { iosShop: '0' } })
  await page.goto(`${server.url}?platform=ios`)
  await page.locator('[data-route="pages/v2/main/index"] .tab-bar').waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  await figure(`longest event of a shop tab switch at CPU x${CPU_RATE}`, async () => {
    const tabs = await longestEvent(page, async () => {
      for (const label of ['商城', '首页', '商城', '首页']) {
        await openTab(page, label)
        await page.waitForTimeout(300)
      }
    })
    console.log(
      `longest event of a shop tab switch at CPU x${CPU_RATE}: ${Math.round(tabs)} ms (target <= 200 ms: ${tabs <= 200 ? 'yes' : 'NO'})`,
    )
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  await figure(`longest event of a chip tap and an order-tab switch at CPU x${CPU_RATE}`, async () => {
    // A chip tap in the options popup and an order-tab switch, at 4x CPU (signed in for the order list).
    const u = (await (await page.request.post(`${server.url}__mock/reset`, { data: { scenario: 'shop-orders' } })).json()).data
      .users.complete
    await page.evaluate(
      ({ t, s }) => {
        localStorage.setItem('Token2', JSON.stringify(t))
        localStorage.setItem('UserInfo2', JSON.stringify(s))
      },
      { t: u.shopToken, s: u.shopUser },
    )
    // The production build has no test handles: the second banner opens goods 1002.
    await openTab(page, '首页')
    await page.getByRole('button', { name: '轮播图 2/3' }).click()
    const goods = page.locator('[data-route="pages/v2/goods-item/index"]')
    await goods.getByRole('button', { name: '立即订购' }).click()
    const chips = page.locator('.spec-view .chip')
    await chips.first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const chip = await longestEvent(page, async () => {
      for (const i of [1, 0, 1]) {
        await chips.nth(i).click()
        await page.waitForTimeout(400)
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.keyboard.press('Escape')
    await goods.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: /^订单信息/ }).click()
    const orders = page.locator('[data-route="pages/v2/order-list/index"]')
    await orders.locator('.card').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const orderTabs = await longestEvent(page, async () => {
      for (const label of ['待支付', '待发货', '待收货', '已完成', '全部']) {
        await orders.getByRole('tab', { name: label }).click()
        await page.waitForTimeout(400)
      }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(
      `longest event at CPU x${CPU_RATE}: a chip tap ${Math.round(chip)} ms, an order-tab switch ${Math.round(orderTabs)} ms (target <= 200 ms: ${Math.max(chip, orderTabs) <= 200 ? 'yes' : 'NO'})`,
    )
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.request.post(`${server.url}__mock/reset`, { data: { scenario: 'goods-10k' } })
  await page.request.post(`${server.url}__mock/settings`, { data: { iosShop: '0' } })
  await page.goto(`${server.url}?platform=ios`)
  await page.locator('[data-route="pages/v2/main/index"] .tab-bar').waitFor()

  await openTab(page, '商城')
  // The home view's list has measured its own load: count the goods list's only.
  await page.evaluate(() => performance.clearMeasures('paged-list-append'))
  await page.locator('.shop-category .cell', { hasText: '茶杯' }).click()
  await page.waitForFunction(() => performance.getEntriesByName('paged-list-append').length > 0, null, { timeout: STEP_MS })
  await pageThrough(page, SHOP_LIST, '.card', 'goods')
  await context.close()
}

async function main() {
  console.log(`list: discovery list with 10 000 users, ${PAGES} pages; interactions at CPU x${CPU_RATE}`)
  console.log(`app: ${await ensureBuild('app')} build`)
  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    if (process.argv[2] === 'shop') return await shopList(browser, server)
    const context = await browser.newContext({ ...PHONE, geolocation: HANGZHOU, permissions: ['geolocation'] })
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_MS)
    await signIn(page, server.url)
    await page.goto(server.url)
    await page.locator('.tab-bar').waitFor()
    await openTab(page, '推荐')
    await page.waitForFunction(() => performance.getEntriesByName('paged-list-append').length > 0, null, { timeout: STEP_MS })

    const tabsOnly = process.argv[2] === 'tabs'
    if (!tabsOnly) {
      const all = await pageThrough(page, LIST, '.user-item', 'users')
      const early = median(all.filter((a) => a.page >= 2 && a.page <= 21).map((a) => a.ms))
      const late = median(all.filter((a) => a.page > PAGES - 20).map((a) => a.ms))
      console.log(
        `append, median of pages 2-21 vs ${PAGES - 19}-${PAGES}: ${early.toFixed(2)} ms vs ${late.toFixed(2)} ms (${(late / early).toFixed(2)}x)`,
      )
    }

    // Interactions at 4x CPU slow-down.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await windowAt(page, 0)
    const target = (ms) => `(target <= 200 ms: ${ms <= 200 ? 'yes' : 'NO'})`
    await figure(`longest event at CPU x${CPU_RATE}, tab switches`, async () => {
      // Each tab is opened from the one before it in this cycle, five times; the last cycle is traced.
      const order = ['圈子', '消息', '我的', '偶遇', '推荐']
      const runs = Object.fromEntries(order.map((l) => [l, []]))
      const split = {}
      for (let i = 0; i < TAB_RUNS; i++) {
        for (const label of order) {
          const traced = i === TAB_RUNS - 1
          if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
          runs[label].push(
            await longestEntry(page, async () => {
              await openTab(page, label)
              await page.waitForTimeout(300)
            }),
          )
          if (traced) split[label] = renderSplit(await browser.stopTracing())
        }
      }
      let worst = 0
      for (const label of order) {
        const m = median(runs[label].map((e) => e.ms))
        const phase = (k) => Math.round(median(runs[label].map((e) => e[k])))
        worst = Math.max(worst, m)
        const t = split[label]
        console.log(
          `  tab ${label}: longest event median ${Math.round(m)} ms ${tabTarget(m)} (runs: ${runs[label].map((e) => Math.round(e.ms)).join(', ')}; medians: input delay ${phase('delay')} ms, handlers ${phase('handlers')} ms, handlers to frame ${phase('frame')} ms); traced switch: script ${t.script} ms, style ${t.style} ms, layout ${t.layout} ms, paint ${t.paint} ms, raster ${t.raster} ms, garbage collection ${t.gc} ms`,
        )
      }
      console.log(
        `longest event at CPU x${CPU_RATE}, tab switches (worst tab's median): ${Math.round(worst)} ms ${tabTarget(worst)}`,
      )
    })
    if (tabsOnly) return
    await figure(`longest event at CPU x${CPU_RATE}, opening a profile`, async () => {
      const card = page.locator(`${LIST} .user-item`).first()
      await card.waitFor({ timeout: STEP_MS })
      const profile = await longestEvent(page, async () => {
        await card.getByRole('button').first().click({ timeout: STEP_MS })
        await page.locator('[data-route="pages/v1/main/user-detail/index"]').waitFor({ timeout: STEP_MS })
        await page.waitForTimeout(300)
      })
      console.log(`longest event at CPU x${CPU_RATE}, opening a profile: ${Math.round(profile)} ms ${target(profile)}`)
    })
    await page.keyboard.press('Escape')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()
    await figure('shop goods list', () => shopList(browser, server))
  } finally {
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`list: ${firstLines(err)}`)
    process.exitCode = 1
  })
  // The mock server may hold timers open; everything this script started is closed above.
  .finally(() => process.exit())
