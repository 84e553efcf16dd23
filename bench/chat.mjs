// The chat page with the "im-long-history" scenario (5 000 messages between the complete man and woman, and a
// 50-message chat of the same man), built like production but in the "e2e" mode, whose test handle
// (`window.__stack.push`) opens a chat directly: no screen of the app opens an arbitrary chat yet.
//   - opening the 5 000-message chat and the 50-message one alternately, ten times each (push → first page drawn,
//     from the list's "paged-list-append" measure): medians and their ratio (target: at most 1.3x);
//   - paging back 50 pages: how far a row on screen moves between painted frames at each prepend (target: at most
//     1 px), mounted rows
//     against visible rows (target: at most 3x), the cost of prepending page 50 against page 1 (target: 1.5x);
//   - at 4x CPU slow-down, the longest event (Event Timing) and the longest task while opening the chat and
//     sending a text (target: 200 ms);
//   - at 4x CPU slow-down, the longest event while nine pictures upload (each upload held 2 s by the mock) and while
//     the emoji panel opens (target: 200 ms);
//   - a chat of 500 mixed rows (texts, pictures, voices, videos) paged back to its start: mounted rows against
//     visible rows (target: at most 3x), and the audio players made (two per mounted voice view, none for a voice
//     row that was never mounted).
// Reports only. Usage: node bench/chat.mjs
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { freePort, launchChromium, longestEvent, median, REPO, signInAs, WORK } from './lib/common.mjs'

const DIST = join(WORK, 'chat-dist')
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const CPU_RATE = 4
const LONG = '900006'
const SHORT = '900015'
const CHAT = '[data-route="pages/v1/chat/index"]'
const SCROLLER = `${CHAT} .chat-scroller`
const MAN = '900005'
const PICTURES = ['qv_avatar-default.png', 'qv_hi.png', 'qv_bq.png', 'qv_video-cover.png', 'qv_recorder.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(join(REPO, 'public/static/img/im', name)),
}))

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
    // Counts the audio players the page makes (a voice view makes its own two).
    await context.addInitScript(() => {
      const Native = window.Audio
      let made = 0
      window.__audioMade = () => made
      window.Audio = function Audio(...args) {
        made++
        return new Native(...args)
      }
      window.Audio.prototype = Native.prototype
    })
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
      // Scroll to the top and watch the painted frames (each read after its frame, as the user saw it) until the
      // next page has come and settled: how far a row on screen moves from one frame to the next.
      const { jump, ratio } = await page.evaluate(async ({ sel, n }) => {
        const el = document.querySelector(sel)
        const painted = () =>
          new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
        const lines = () => {
          const view = el.getBoundingClientRect()
          const at = new Map()
          let visible = 0
          for (const row of el.querySelectorAll('.chat-item')) {
            const line = row.querySelector('.line')
            const b = row.getBoundingClientRect()
            if (!line || b.bottom <= view.top || b.top >= view.bottom) continue
            visible++
            at.set(row.dataset.id, line.getBoundingClientRect().top)
          }
          return { at, visible, mounted: el.querySelectorAll('.chat-item').length }
        }
        el.scrollTop = -(el.scrollHeight - el.clientHeight)
        await painted()
        let prev = lines()
        let ratio = prev.visible ? prev.mounted / prev.visible : 0
        let jump = 0
        let settle = -1
        const deadline = performance.now() + 15000
        while (performance.now() < deadline) {
          await painted()
          const now = lines()
          for (const [id, top] of now.at) {
            const before = prev.at.get(id)
            if (before !== undefined) jump = Math.max(jump, Math.abs(top - before))
          }
          if (now.visible) ratio = Math.max(ratio, now.mounted / now.visible)
          prev = now
          if (settle < 0 && performance.getEntriesByName('paged-list-append').length > n) settle = 5
          if (settle >= 0 && settle-- === 0) break
        }
        return { jump, ratio }
      }, { sel: SCROLLER, n })
      moved = Math.max(moved, jump)
      ratioWorst = Math.max(ratioWorst, ratio)
    }
    const entries = await page.evaluate(() =>
      performance.getEntriesByName('paged-list-append').map((e) => ({ page: e.detail?.page, ms: e.duration })),
    )
    const p1 = entries.find((e) => e.page === 1)?.ms ?? NaN
    const p50 = entries.find((e) => e.page === 50)?.ms ?? NaN
    console.log(`paged back ${entries.length} pages`)
    console.log(`a row on screen moved between painted frames at a prepend: at most ${moved.toFixed(2)} px (target <= 1 px: ${moved <= 1 ? 'yes' : 'NO'})`)
    console.log(`mounted / visible rows: worst ${ratioWorst.toFixed(2)}x (target <= 3x: ${ratioWorst <= 3 ? 'yes' : 'NO'})`)
    console.log(
      `prepend page 1: ${p1.toFixed(2)} ms, page 50: ${p50.toFixed(2)} ms; ratio ${(p50 / p1).toFixed(2)}x (target <= 1.5x: ${p50 / p1 <= 1.5 ? 'yes' : 'NO'})`,
    )
    // Single pages are a few milliseconds each, so a busy machine moves them a lot: five pages at each end as well.
    const at = (from, to) => median(entries.filter((e) => e.page >= from && e.page <= to).map((e) => e.ms))
    const early = at(1, 5)
    const late = at(46, 50)
    console.log(
      `prepend median of pages 1-5: ${early.toFixed(2)} ms, pages 46-50: ${late.toFixed(2)} ms; ratio ${(late / early).toFixed(2)}x (target <= 1.5x: ${late / early <= 1.5 ? 'yes' : 'NO'})`,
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
    await closeChat(page)

    // Nine pictures, uploads held by the mock; the emoji panel.
    await openChat(page, SHORT)
    await page.request.delete(`${server.url}__mock/requests`)
    await page.request.post(`${server.url}__mock/fault`, { data: { path: '/api/im-api/sendMessage', delayMs: 2000, times: 9 } })
    const nine = Array.from({ length: 9 }, (_, i) => ({ ...PICTURES[i % PICTURES.length], name: `p${i}.png` }))
    const uploading = await longestEvent(page, async () => {
      const chooser = page.waitForEvent('filechooser')
      await page.locator(CHAT).getByRole('button', { name: '照片' }).click()
      await (await chooser).setFiles(nine)
      // Rows are windowed: count the uploads at the mock, then wait for the last upload layer to go.
      const deadline = Date.now() + 120_000
      for (;;) {
        const res = await page.request.get(`${server.url}__mock/requests?path=/api/im-api/sendMessage`)
        const { data } = await res.json()
        if (data.length >= 9) break
        if (Date.now() > deadline) throw new Error(`only ${data.length} of 9 pictures uploaded`)
        await page.waitForTimeout(250)
      }
      await page.waitForFunction((sel) => !document.querySelector(`${sel} .uploading`), CHAT, { timeout: 30_000 })
    })
    console.log(
      `at CPU x${CPU_RATE}, nine pictures uploading: longest event ${uploading.toFixed(0)} ms (target <= 200 ms: ${uploading <= 200 ? 'yes' : 'NO'})`,
    )
    const emoji = await longestEvent(page, async () => {
      await page.locator(CHAT).getByRole('button', { name: '表情' }).click()
      await page.locator(`${CHAT} .emoji-view`).waitFor()
    })
    console.log(`at CPU x${CPU_RATE}, opening the emoji panel: longest event ${emoji.toFixed(0)} ms (target <= 200 ms: ${emoji <= 200 ? 'yes' : 'NO'})`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await closeChat(page)

    // 500 mixed rows: the short chat's own plus what its peer sends.
    const have = await page.evaluate(async (peer) => {
      let n = 0
      let next
      for (;;) {
        const res = await window.__im.client().getMessageList({ conversationID: `C2C${peer}`, count: 15, nextReqMessageID: next })
        n += res.data.messageList.length
        if (res.data.isCompleted || !res.data.messageList.length) return n
        next = res.data.nextReqMessageID
      }
    }, SHORT)
    const kinds = [{ text: '看看这个' }, { image: 1 }, { voice: 3 }, { text: '好的' }, { video: true }, { image: 2 }, { voice: 8 }]
    let voiceRows = 0
    for (let i = have; i < 500; i++) {
      if (kinds[i % kinds.length].voice) voiceRows++
      const res = await page.request.post(`${server.url}__mock/im/send`, { data: { from: SHORT, to: MAN, ...kinds[i % kinds.length] } })
      if (!res.ok()) throw new Error(`mock send failed: ${res.status()}`)
    }
    const madeBefore = await page.evaluate(() => window.__audioMade())
    const before = await appendCount(page)
    await openChat(page, SHORT)
    await frames(page)
    let mixedWorst = 0
    let voicesMountedMost = 0
    for (let n = await appendCount(page); ; n = await appendCount(page)) {
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        el.scrollTop = -(el.scrollHeight - el.clientHeight)
      }, SCROLLER)
      await frames(page)
      const s = await snapshot(page)
      if (s.visible) mixedWorst = Math.max(mixedWorst, s.mounted / s.visible)
      voicesMountedMost = Math.max(voicesMountedMost, await page.locator(`${SCROLLER} .audio-message`).count())
      const more = await page
        .waitForFunction((k) => performance.getEntriesByName('paged-list-append').length > k, n, { timeout: 4000 })
        .then(
          () => true,
          () => false,
        )
      if (!more) break
    }
    const pages = (await appendCount(page)) - before
    const made = (await page.evaluate(() => window.__audioMade())) - madeBefore
    console.log(`500 mixed rows: ${pages} pages drawn; mounted / visible rows: worst ${mixedWorst.toFixed(2)}x (target <= 3x: ${mixedWorst <= 3 ? 'yes' : 'NO'})`)
    console.log(
      `500 mixed rows, ${voiceRows} of them voices: at most ${voicesMountedMost} voice views mounted at once, ${made} audio players made while paging back (two per mounted voice view)`,
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
