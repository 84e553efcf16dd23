// Bundle sizes: what a fresh start really fetches in its first 3 s (the launch page, then the code sign-in page), as
// the browser sees it on the production build, against a blank Vue + Vant page; the entry chunk's make-up per source
// (from its source map); the shop's first page. Reports only; always exits 0.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import {
  APP_DIST,
  chunkKeyOf,
  ensureBuild,
  firstLines,
  gzipSize,
  kb,
  launchChromium,
  makeUp,
  readManifest,
  startPreview,
  staticClosure,
} from './lib/common.mjs'

const WINDOW_MS = 3000
const RATIO = 2.0
const CSS_LIMIT = 12 * 1024
// Sources of the entry's make-up listed one by one; the rest are summed.
const MAKE_UP_LINES = 30

const LAUNCH = 'src/pages/v1/launch/index.vue'
const SHOP_SHELL = 'src/pages/v2/main/index.vue'
const SHOP_RATIO = 2.4
// Modules that only the dating app needs; the shared paged list and the launch page (also the shop's) are not.
const datingOnly = (m) =>
  (m.startsWith('src/pages/v1/') || m.startsWith('src/components/v1/')) &&
  !m.startsWith('src/components/v1/PagedList/') &&
  m !== 'src/pages/v1/launch/index.vue' &&
  !m.startsWith('src/components/v1/main-view/tab-view')

const sum = (dist, files) => [...files].reduce((s, f) => s + gzipSize(join(dist, f)), 0)
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}x` : 'n/a')
const mark = (ok) => (ok ? 'yes' : 'NO')

/** Every JS and CSS file the page fetches within the window of a fresh load, with its gzip size. */
async function fetched(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const start = Date.now()
    const files = []
    const pending = []
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname
      if (!/\.(js|css)$/.test(path) || Date.now() - start > WINDOW_MS) return
      pending.push(
        res.body().then(
          (body) => files.push({ path, kind: path.endsWith('.css') ? 'css' : 'js', size: gzipSync(body, { level: 9 }).length }),
          () => undefined,
        ),
      )
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - start)))
    await Promise.all(pending)
    const routes = await page.evaluate(() => window.__stack?.routes?.() ?? null).catch(() => null)
    return { files: files.sort((a, b) => a.path.localeCompare(b.path)), routes }
  } finally {
    await context.close()
  }
}

const total = (files, kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.size, 0)
const count = (files, kind) => files.filter((f) => f.kind === kind).length

async function main() {
  console.log(`size: JS and CSS a fresh start fetches in its first ${WINDOW_MS / 1000} s, gzip level 9 (1 KB = 1024 bytes)`)
  const built = {}
  for (const which of ['blank', 'app']) {
    try {
      built[which] = await ensureBuild(which)
      console.log(`${which}: ${built[which]} build`)
    } catch (err) {
      console.log(`${which}: build failed\n  ${firstLines(err)}`)
    }
  }
  if (!built.app || !built.blank) return

  const browser = await launchChromium()
  const seen = {}
  try {
    for (const which of ['blank', 'app']) {
      const server = await startPreview(which)
      try {
        seen[which] = await fetched(browser, server.url)
      } finally {
        await server.close()
      }
    }
  } finally {
    await browser.close()
  }

  const blank = seen.blank.files
  const app = seen.app.files
  const [blankJs, blankCss, appJs, appCss] = [total(blank, 'js'), total(blank, 'css'), total(app, 'js'), total(app, 'css')]
  console.log(
    `blank page (Vue + Vant Button): JS ${kb(blankJs)} in ${count(blank, 'js')} files, CSS ${kb(blankCss)} in ${count(blank, 'css')} files`,
  )
  console.log(`fresh start: JS ${kb(appJs)} in ${count(app, 'js')} files, CSS ${kb(appCss)} in ${count(app, 'css')} files`)
  for (const f of app) console.log(`  ${f.path.padEnd(52)} ${kb(f.size)}`)
  console.log(`ratio to blank: JS ${ratio(appJs, blankJs)}, CSS ${ratio(appCss, blankCss)}`)

  // The entry's make-up: where its bytes come from, so that the next change can see what to move out.
  const entryFile = readManifest(APP_DIST)['index.html']?.file
  const parts = entryFile ? makeUp(APP_DIST, entryFile) : null
  if (parts) {
    const group = (source) =>
      source.startsWith('node_modules/')
        ? source
            .split('/')
            .slice(0, source.startsWith('node_modules/@') ? 3 : 2)
            .join('/')
        : source.split('/').slice(0, 2).join('/')
    const groups = new Map()
    for (const p of parts) groups.set(group(p.source), (groups.get(group(p.source)) ?? 0) + p.gzip)
    console.log(
      `entry ${entryFile}: ${kb(gzipSize(join(APP_DIST, entryFile)))}, by package or folder (gzip share of the source's characters):`,
    )
    for (const [name, size] of [...groups].sort((a, b) => b[1] - a[1])) console.log(`  ${name.padEnd(52)} ${kb(size)}`)
    console.log(`entry by source (${parts.length} sources):`)
    for (const p of parts.slice(0, MAKE_UP_LINES)) console.log(`  ${p.source.padEnd(68)} ${kb(p.gzip)}  (${p.chars} chars)`)
    const rest = parts.slice(MAKE_UP_LINES)
    if (rest.length) console.log(`  ${`${rest.length} more sources`.padEnd(68)} ${kb(rest.reduce((s, p) => s + p.gzip, 0))}`)
  } else console.log('entry make-up: no source map')

  const chunks = readdirSync(join(APP_DIST, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => ({ f, size: gzipSize(join(APP_DIST, 'assets', f)) }))
    .sort((a, b) => b.size - a.size)
  const js = chunks.filter((c) => c.f.endsWith('.js'))
  console.log(`all chunks: ${js.length} JS (${kb(js.reduce((s, c) => s + c.size, 0))}), ${chunks.length - js.length} CSS`)
  if (chunks[0]) console.log(`largest chunk: assets/${chunks[0].f} ${kb(chunks[0].size)}`)

  // The shop's first page: the entry, the shell's chunk and what they load at start (from the build's manifest).
  const manifest = readManifest(APP_DIST)
  const launchKey = chunkKeyOf(APP_DIST, manifest, LAUNCH)
  const shellKey = chunkKeyOf(APP_DIST, manifest, SHOP_SHELL)
  let shopJs = 0
  let shopDating = []
  if (shellKey) {
    const shop = staticClosure(manifest, ['index.html', launchKey, shellKey].filter(Boolean))
    shopJs = sum(APP_DIST, shop.js)
    console.log(
      `shop's first page (${SHOP_SHELL}): JS ${kb(shopJs)} in ${shop.js.size} files, CSS ${kb(sum(APP_DIST, shop.css))}`,
    )
    for (const f of [...shop.js, ...shop.css].sort()) console.log(`  ${f.padEnd(48)} ${kb(gzipSize(join(APP_DIST, f)))}`)
    const map = JSON.parse(readFileSync(join(APP_DIST, '.vite/chunk-modules.json'), 'utf8'))
    shopDating = [...shop.js].flatMap((f) => (map[f] ?? []).filter(datingOnly).map((m) => `${f}: ${m}`))
    for (const line of shopDating) console.log(`  dating-only module: ${line}`)
  } else {
    console.log("shop's first page: not built yet")
  }

  console.log('targets:')
  console.log(
    `  fresh start JS <= ${RATIO}x blank (${kb(RATIO * blankJs)}): ${mark(appJs <= RATIO * blankJs)} (${kb(appJs)}, ${ratio(appJs, blankJs)})`,
  )
  console.log(`  fresh start CSS <= ${kb(CSS_LIMIT)}: ${mark(appCss <= CSS_LIMIT)} (${kb(appCss)})`)
  if (shellKey) {
    console.log(
      `  shop's first page JS <= ${SHOP_RATIO}x blank (${kb(SHOP_RATIO * blankJs)}): ${mark(shopJs <= SHOP_RATIO * blankJs)} (${kb(shopJs)}, ${ratio(shopJs, blankJs)})`,
    )
    console.log(`  shop's first page without dating-only modules: ${mark(shopDating.length === 0)} (${shopDating.length})`)
  }
}

main()
  .catch((err) => console.log(`size: ${err?.stack ?? err}`))
  .finally(() => process.exit(0))
