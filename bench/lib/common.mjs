// Shared pieces of the benchmark scripts: builds of the app and of a blank Vue + Vant page,
// preview servers, Chromium, sizes.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const REPO = join(dirname(fileURLToPath(import.meta.url)), '../..')
// Builds live outside the repo, one folder per checkout.
export const WORK = join(tmpdir(), `muyao-bench-${createHash('sha1').update(REPO).digest('hex').slice(0, 8)}`)
export const APP_DIST = join(WORK, 'app-dist')
export const BLANK_SRC = join(WORK, 'blank-src')
export const BLANK_DIST = join(WORK, 'blank-dist')

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`
export const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length

// ---------- the blank page ----------

const BLANK_FILES = {
  'index.html': `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
    <title>blank</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.js"></script>
  </body>
</html>
`,
  'main.js': `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`,
  'App.vue': `<script setup>
import { Button as VanButton } from 'vant'
import 'vant/es/button/style/index'
</script>

<template>
  <van-button type="primary">开始</van-button>
</template>
`,
}

function writeBlankProject() {
  mkdirSync(BLANK_SRC, { recursive: true })
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(BLANK_SRC, name), text)
  // The blank page resolves vue and vant from the repo's own install.
  const link = join(BLANK_SRC, 'node_modules')
  if (!existsSync(link)) symlinkSync(join(REPO, 'node_modules'), link, 'dir')
}

async function blankConfig() {
  const { default: vue } = await import('@vitejs/plugin-vue')
  return { root: BLANK_SRC, configFile: false, plugins: [vue()], logLevel: 'warn' }
}

// ---------- builds ----------

function walk(path, out) {
  if (!existsSync(path)) return
  const st = statSync(path)
  if (st.isDirectory()) for (const name of readdirSync(path).sort()) walk(join(path, name), out)
  else out.push(`${relative(REPO, path)}:${st.size}:${st.mtimeMs}`)
}

/** A fingerprint of everything the app's build reads, to tell whether an old build still fits. */
function appStamp() {
  const list = []
  for (const p of ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'])
    walk(join(REPO, p), list)
  return createHash('sha1').update(list.join('\n')).digest('hex')
}
function blankStamp() {
  const list = [JSON.stringify(BLANK_FILES)]
  walk(join(REPO, 'package-lock.json'), list)
  return createHash('sha1').update(list.join('\n')).digest('hex')
}

const stampFile = (dist) => `${dist}.stamp`
const fresh = (dist, stamp) =>
  existsSync(join(dist, 'index.html')) && existsSync(stampFile(dist)) && readFileSync(stampFile(dist), 'utf8') === stamp

// The manifest names only entry chunks by source; a page bundled into a shared chunk needs the
// list of modules in each chunk to be found.
const CHUNK_MAP = '.vite/chunk-modules.json'
const chunkMapPlugin = () => ({
  name: 'bench-chunk-map',
  generateBundle(_options, bundle) {
    const map = {}
    for (const out of Object.values(bundle))
      if (out.type === 'chunk') map[out.fileName] = out.moduleIds.map((id) => relative(REPO, id.split('?')[0]))
    this.emitFile({ type: 'asset', fileName: CHUNK_MAP, source: JSON.stringify(map) })
  },
})

export async function buildApp() {
  const { build } = await import('vite')
  const stamp = appStamp()
  rmSync(stampFile(APP_DIST), { force: true })
  await build({
    root: REPO,
    logLevel: 'warn',
    plugins: [chunkMapPlugin()],
    // Hidden maps: the same files as the app's own build (no map comment), plus maps for the make-up.
    build: { outDir: APP_DIST, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
  })
  writeFileSync(stampFile(APP_DIST), stamp)
}

export async function buildBlank() {
  const { build } = await import('vite')
  writeBlankProject()
  const stamp = blankStamp()
  rmSync(stampFile(BLANK_DIST), { force: true })
  const base = await blankConfig()
  // Same output settings as the app's config.
  await build({ ...base, build: { outDir: BLANK_DIST, emptyOutDir: true, manifest: true, target: 'es2020' } })
  writeFileSync(stampFile(BLANK_DIST), stamp)
}

/** Builds one of 'app' and 'blank' unless a build of the same sources is there. Says which. */
export async function ensureBuild(which) {
  const [dist, stamp, build] = which === 'app' ? [APP_DIST, appStamp(), buildApp] : [BLANK_DIST, blankStamp(), buildBlank]
  if (fresh(dist, stamp)) return 'reused'
  await build()
  return 'built'
}

export const firstLines = (err, n = 6) =>
  String(err?.message ?? err)
    .split('\n')
    .slice(0, n)
    .join('\n  ')

export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
}

/** The manifest key of the chunk that holds a source module (repo-relative path), or null. */
export function chunkKeyOf(dist, manifest, source) {
  if (manifest[source]) return source
  const map = JSON.parse(readFileSync(join(dist, CHUNK_MAP), 'utf8'))
  const file = Object.keys(map).find((f) => map[f].includes(source))
  return file ? (Object.keys(manifest).find((k) => manifest[k].file === file) ?? null) : null
}

/** Files (JS and CSS) that loading the given manifest keys pulls in through static imports. */
export function staticClosure(manifest, keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const m = manifest[key]
    if (m.file.endsWith('.css')) css.add(m.file)
    else js.add(m.file)
    for (const c of m.css ?? []) css.add(c)
    for (const i of m.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return { js, css }
}

// ---------- source maps ----------

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]))

/** The fields of one mapping segment (base64 VLQ). */
function decodeSegment(text) {
  const out = []
  let value = 0
  let shift = 0
  for (const c of text) {
    const digit = B64[c]
    value += (digit & 31) << shift
    if (digit & 32) shift += 5
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return out
}

/** A map's source as a repo-relative path (a package's file from node_modules/ on). */
function sourceName(mapFile, source) {
  const path = relative(REPO, join(dirname(mapFile), source.replace(/\?.*$/, '')))
  const nm = path.lastIndexOf('node_modules/')
  return nm >= 0 ? path.slice(nm) : path
}

/**
 * What a built JS file is made of, per source, from its source map: characters of the file each source's mappings
 * cover, and that share of the file's gzip size. Characters no mapping covers count as "(no source)".
 */
export function makeUp(dist, file) {
  const code = readFileSync(join(dist, file), 'utf8')
  const mapFile = join(dist, `${file}.map`)
  if (!existsSync(mapFile)) return null
  const map = JSON.parse(readFileSync(mapFile, 'utf8'))
  const lines = code.split('\n')
  const chars = new Map()
  const add = (name, n) => n > 0 && chars.set(name, (chars.get(name) ?? 0) + n)
  let src = 0
  map.mappings.split(';').forEach((line, i) => {
    const text = lines[i] ?? ''
    let col = 0
    let prev = { col: 0, name: '(no source)' }
    for (const seg of line ? line.split(',') : []) {
      const f = decodeSegment(seg)
      col += f[0]
      add(prev.name, col - prev.col)
      if (f.length >= 4) src += f[1]
      prev = { col, name: f.length >= 4 ? sourceName(mapFile, map.sources[src]) : '(no source)' }
    }
    add(prev.name, text.length - prev.col)
  })
  const total = [...chars.values()].reduce((s, n) => s + n, 0)
  const gz = gzipSize(join(dist, file))
  return [...chars].map(([source, n]) => ({ source, chars: n, gzip: (n / total) * gz })).sort((a, b) => b.chars - a.chars)
}

// ---------- servers and browser ----------

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** `vite preview` of the app (with its config, hence the mock server) or of the blank page. */
export async function startPreview(which) {
  const { preview } = await import('vite')
  const port = await freePort()
  const base = which === 'app' ? { root: REPO, logLevel: 'warn' } : await blankConfig()
  const server = await preview({
    ...base,
    build: { outDir: which === 'app' ? APP_DIST : BLANK_DIST },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  })
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

export async function launchChromium() {
  const { chromium } = await import('playwright-core')
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Pages may name outside hosts (a library's web font); nothing leaves this machine.
  args.push('--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1')
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), args })
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// ---------- in the page ----------

/** Resets the mock to `scenario` and stores the complete man's sign-in before the app's first load. */
export async function signInAs(page, url, scenario, extra = {}) {
  const res = await page.request.post(`${url}__mock/reset`, { data: { scenario } })
  if (!res.ok()) throw new Error(`mock reset failed: ${res.status()}`)
  const { data } = await res.json()
  const u = data.users.complete
  await page.addInitScript(
    ({ token, user, extra }) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.setItem('Token', JSON.stringify(token))
      localStorage.setItem('UserInfo', JSON.stringify(user))
      for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, JSON.stringify(v))
    },
    { token: u.token, user: u.user, extra },
  )
}

/** The paged lists' "paged-list-append" measures so far: page, items then, duration. */
export const appends = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByName('paged-list-append')
      .map((e) => ({ page: e.detail?.page, total: e.detail?.total, ms: e.duration })),
  )

/**
 * The longest event (Event Timing, 16 ms and over) while `action` runs, with its phases in ms: input delay, handlers,
 * and from the handlers until the frame.
 */
export async function longestEntry(page, action) {
  await page.evaluate(() => {
    window.__events = []
    window.__eventObserver?.disconnect()
    window.__eventObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__events.push({
          name: e.name,
          ms: e.duration,
          delay: e.processingStart - e.startTime,
          handlers: e.processingEnd - e.processingStart,
          frame: e.startTime + e.duration - e.processingEnd,
        })
    })
    window.__eventObserver.observe({ type: 'event', durationThreshold: 16, buffered: false })
  })
  await action()
  await page.waitForTimeout(600)
  const events = await page.evaluate(() => window.__events)
  return events.reduce((m, e) => (e.ms > m.ms ? e : m), { name: 'none', ms: 0, delay: 0, handlers: 0, frame: 0 })
}

/** The longest event (Event Timing, 16 ms and over) while `action` runs, in ms. */
export const longestEvent = async (page, action) => (await longestEntry(page, action)).ms

/** Items mounted in a scrolled list and those overlapping its visible part, at a scroll offset. */
export async function mountedAt(page, listSelector, itemSelector, top) {
  return page.evaluate(
    async ({ sel, item, top }) => {
      const el = document.querySelector(sel)
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const view = el.getBoundingClientRect()
      const items = [...el.querySelectorAll(item)]
      const visible = items.filter((c) => {
        const r = c.getBoundingClientRect()
        return r.bottom > view.top && r.top < view.bottom && r.height > 0
      })
      return { top: el.scrollTop, mounted: items.length, visible: visible.length, height: el.scrollHeight }
    },
    { sel: listSelector, item: itemSelector, top },
  )
}
