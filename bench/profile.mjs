// Another user's profile and the user search, in the production build ("profile" and "users-10k" scenarios):
//   - at 4x CPU slow-down, the longest event (Event Timing) while a card opens a profile (target: 200 ms), and the
//     time until the album is drawn for 30 photos against 2 (target: at most 1.3x);
//   - the "动态" tab: appending page 10 against page 1 (target: at most 1.5x), and pictures below 1.5 screens not
//     fetched while they are out of view;
//   - search, 50 pages: mounted cards against the cards in view (target: at most 3x), page 50 against page 1
//     (target: at most 1.5x).
// Reports only. Usage: node bench/profile.mjs   (reuses a build that matches the sources)
import { appends, ensureBuild, firstLines, launchChromium, longestEvent, median, signInAs, startPreview } from './lib/common.mjs'

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const PROFILE = '[data-route="pages/v1/main/user-detail/index"]'
const SEARCH = '[data-route="pages/v1/main/search/index"]'

async function scrollToEnd(page, sel, count) {
  await page.evaluate((s) => {
    const el = [...document.querySelectorAll(s)].at(-1)
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  }, sel)
  await page.waitForFunction((n) => performance.getEntriesByName('paged-list-append').length > n, count, { timeout: 15_000 })
}

/** Opens the search page through the discovery tab's search icon (the build has no debug handles). */
async function openSearch(page) {
  await page.locator('.tab-bar [role="tab"]', { hasText: '推荐' }).click()
  await page.getByRole('button', { name: '搜索' }).first().click()
  await page.locator(`${SEARCH} input`).waitFor()
}

/** Searches for a person's ID and waits for the card. */
async function findCard(page, userId) {
  await page.locator(`${SEARCH} input`).fill(String(1_000_000 + Number(userId)))
  await page.keyboard.press('Enter')
  await page.locator(`${SEARCH} .user-item[data-user-id="${userId}"]`).waitFor()
}

/** Taps the card and gives the time until the profile's album tiles are in the page. */
async function albumTime(page, userId, tiles) {
  await findCard(page, userId)
  return page.evaluate(
    async ({ userId, tiles, search, profile }) => {
      const start = performance.now()
      // The card's own button opens the profile (the card itself is no control).
      document.querySelector(`${search} .user-item[data-user-id="${userId}"] .card-button`).click()
      for (;;) {
        const top = document.querySelector(profile)
        if (top && top.querySelectorAll('.album .tile').length >= tiles) break
        if (performance.now() - start > 30_000) throw new Error(`the profile of ${userId} did not show ${tiles} photos`)
        await new Promise((r) => requestAnimationFrame(r))
      }
      return performance.now() - start
    },
    { userId, tiles, search: SEARCH, profile: PROFILE },
  )
}

const target = (ok) => (ok ? 'yes' : 'NO')

async function profileBench(browser, url) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInAs(page, url, 'profile')
  await page.goto(url)
  await page.locator('.tab-bar').waitFor()
  await openSearch(page)
  await findCard(page, '100007')

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
  const open = await longestEvent(page, async () => {
    await page.locator(`${SEARCH} .user-item`).first().click()
    await page.locator(`${PROFILE} .album .tile`).first().waitFor()
    await page.waitForTimeout(300)
  })
  console.log(
    `longest event at CPU x${CPU_RATE}, a card opens a profile of 30 photos: ${Math.round(open)} ms (target <= 200 ms: ${target(open <= 200)})`,
  )
  await page.keyboard.press('Escape')
  await page.locator(PROFILE).waitFor({ state: 'detached' })
  const times = { 30: [], 2: [] }
  for (let i = 0; i < 5; i++) {
    for (const [id, n] of [
      ['100007', 30],
      ['100003', 2],
    ]) {
      times[n].push(await albumTime(page, id, n))
      await page.keyboard.press('Escape')
      await page.locator(PROFILE).waitFor({ state: 'detached' })
    }
  }
  const r = median(times[30]) / median(times[2])
  console.log(
    `profile drawn, 30 photos / 2 photos: ${r.toFixed(2)}x (${median(times[30]).toFixed(0)} ms / ${median(times[2]).toFixed(0)} ms, medians of 5) (target <= 1.3x: ${target(r <= 1.3)})`,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // The moments tab of a person with 220 moments.
  await findCard(page, '100007')
  await page.locator(`${SEARCH} .user-item[data-user-id="100007"]`).click()
  const prof = page.locator(PROFILE).last()
  await prof.locator('.tabs [role="tab"]', { hasText: '动态' }).click()
  await prof.locator('.moments-item').first().waitFor()
  await page.waitForTimeout(800)
  const pictures = await page.evaluate((sel) => {
    const root = [...document.querySelectorAll(sel)].at(-1)
    const list = root.querySelector('.paged-list')
    const limit = list.getBoundingClientRect().top + list.clientHeight * 1.5
    const imgs = [...root.querySelectorAll('.moments-item .pic img')]
    const below = imgs.filter((i) => i.getBoundingClientRect().top > limit)
    const fetched = new Set(performance.getEntriesByType('resource').map((e) => e.name))
    return { below: below.length, fetched: below.filter((i) => fetched.has(i.currentSrc || i.src)).length }
  }, PROFILE)
  console.log(
    `moments' pictures beyond 1.5 screens: ${pictures.fetched} of ${pictures.below} fetched (target 0: ${target(pictures.fetched === 0)})`,
  )
  const before = (await appends(page)).length
  for (let n = before; n < before + 9; n++) await scrollToEnd(page, `${PROFILE} .paged-list`, n)
  const mine = (await appends(page)).slice(-10)
  const first = mine.find((a) => a.page === 1)?.ms
  const tenth = mine.find((a) => a.page === 10)?.ms
  if (first && tenth)
    console.log(
      `"动态" append page 10 / page 1: ${(tenth / first).toFixed(2)}x (${tenth.toFixed(2)} ms / ${first.toFixed(2)} ms) (target <= 1.5x: ${target(tenth / first <= 1.5)})`,
    )
  await context.close()
}

async function searchBench(browser, url) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await signInAs(page, url, 'users-10k')
  await page.goto(url)
  await page.locator('.tab-bar').waitFor()
  await openSearch(page)
  // The discovery list beneath has measured its own first page: count the search's pages only.
  await page.evaluate(() => performance.clearMeasures('paged-list-append'))
  await page.locator(`${SEARCH} input`).fill('1')
  await page.keyboard.press('Enter')
  await page.waitForFunction(() => performance.getEntriesByName('paged-list-append').length > 0, null, { timeout: 20_000 })
  for (let n = (await appends(page)).length; n < 50; n++) await scrollToEnd(page, `${SEARCH} .paged-list`, n)
  const all = await appends(page)
  let worst = 0
  const height = await page.evaluate((sel) => document.querySelector(`${sel} .paged-list`).scrollHeight, SEARCH)
  for (const f of [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1]) {
    const w = await page.evaluate(
      async ({ sel, top }) => {
        const el = document.querySelector(`${sel} .paged-list`)
        el.scrollTop = top
        el.dispatchEvent(new Event('scroll'))
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        const view = el.getBoundingClientRect()
        const cards = [...el.querySelectorAll('.user-item')]
        const visible = cards.filter((c) => {
          const r = c.getBoundingClientRect()
          return r.bottom > view.top && r.top < view.bottom && r.height > 0
        })
        return visible.length ? cards.length / visible.length : Infinity
      },
      { sel: SEARCH, top: Math.round(f * height) },
    )
    worst = Math.max(worst, w)
  }
  console.log(
    `search, ${all.length} pages: mounted / visible cards, worst ${worst.toFixed(2)}x (target <= 3x: ${target(worst <= 3)})`,
  )
  const p1 = all.find((a) => a.page === 1)?.ms
  const p50 = all.find((a) => a.page === 50)?.ms
  console.log(
    p1 && p50
      ? `search append page 50 / page 1: ${(p50 / p1).toFixed(2)}x (${p50.toFixed(2)} ms / ${p1.toFixed(2)} ms) (target <= 1.5x: ${target(p50 / p1 <= 1.5)})`
      : `search append page 50 / page 1: not measured (pages ${all.map((a) => a.page).join(',')})`,
  )
  await context.close()
}

async function main() {
  console.log(`profile: the profile page and the user search; interactions at CPU x${CPU_RATE}`)
  console.log(`app: ${await ensureBuild('app')} build`)
  const server = await startPreview('app')
  const browser = await launchChromium()
  try {
    await profileBench(browser, server.url)
    await searchBench(browser, server.url)
  } finally {
    await browser.close()
    await server.close()
  }
}

main()
  .catch((err) => {
    console.log(`profile: ${firstLines(err)}`)
    process.exitCode = 1
  })
  .finally(() => process.exit())
