// Bundle sizes: what the browser loads to show the launch page, against a blank Vue + Vant page.
// Builds both in this run. Reports only; always exits 0.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  APP_DIST,
  BLANK_DIST,
  buildApp,
  buildBlank,
  chunkKeyOf,
  firstLines,
  gzipSize,
  kb,
  readManifest,
  staticClosure,
} from './lib/common.mjs'

const LAUNCH = 'src/pages/v1/launch/index.vue'
const CODE_LOGIN = 'src/pages/v1/login/code-login/index.vue'
const LIMIT = 100 * 1024
const RATIO = 3.5
const SHOP_SHELL = 'src/pages/v2/main/index.vue'
const SHOP_LIMIT = 80 * 1024
const SHOP_RATIO = 3
// Modules that only the dating app needs; the shared paged list and the launch page (also the shop's) are not.
const datingOnly = (m) =>
  (m.startsWith('src/pages/v1/') || m.startsWith('src/components/v1/')) &&
  !m.startsWith('src/components/v1/PagedList/') &&
  m !== 'src/pages/v1/launch/index.vue' &&
  !m.startsWith('src/components/v1/main-view/tab-view')

const sum = (dist, files) => [...files].reduce((s, f) => s + gzipSize(join(dist, f)), 0)
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}x` : 'n/a')
const mark = (ok) => (ok ? 'yes' : 'NO')

async function main() {
  console.log('size: bundle sizes, gzip level 9 (1 KB = 1024 bytes)')

  await buildBlank()
  const blankManifest = readManifest(BLANK_DIST)
  const blank = staticClosure(blankManifest, ['index.html'])
  const blankJs = sum(BLANK_DIST, blank.js)
  const blankCss = sum(BLANK_DIST, blank.css)
  console.log(`blank page (Vue + Vant Button): JS ${kb(blankJs)}, CSS ${kb(blankCss)}`)

  try {
    await buildApp()
  } catch (err) {
    console.log(`app build failed:\n  ${firstLines(err)}`)
    return
  }
  const manifest = readManifest(APP_DIST)
  const launchKey = chunkKeyOf(APP_DIST, manifest, LAUNCH)
  if (!launchKey) console.log(`warning: ${LAUNCH} is in no chunk of the build`)
  else if (launchKey !== LAUNCH) console.log(`note: ${LAUNCH} is bundled into the shared chunk ${manifest[launchKey].file}`)
  const launch = staticClosure(manifest, ['index.html', launchKey].filter(Boolean))
  const launchJs = sum(APP_DIST, launch.js)
  const launchCss = sum(APP_DIST, launch.css)
  console.log(`launch route: JS ${kb(launchJs)} in ${launch.js.size} files, CSS ${kb(launchCss)} in ${launch.css.size} files`)
  for (const f of [...launch.js, ...launch.css].sort()) console.log(`  ${f.padEnd(48)} ${kb(gzipSize(join(APP_DIST, f)))}`)
  console.log(`ratio to blank: JS ${ratio(launchJs, blankJs)}, CSS ${ratio(launchCss, blankCss)}`)

  const chunks = readdirSync(join(APP_DIST, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => ({ f, size: gzipSize(join(APP_DIST, 'assets', f)) }))
    .sort((a, b) => b.size - a.size)
  const js = chunks.filter((c) => c.f.endsWith('.js'))
  const totalJs = js.reduce((s, c) => s + c.size, 0)
  console.log(`all chunks: ${js.length} JS (${kb(totalJs)}), ${chunks.length - js.length} CSS`)
  const largest = chunks[0]
  if (largest) console.log(`largest chunk: assets/${largest.f} ${kb(largest.size)}`)

  const codeKey = chunkKeyOf(APP_DIST, manifest, CODE_LOGIN)
  if (codeKey) {
    const page = manifest[codeKey]
    const own = staticClosure(manifest, [codeKey])
    const extraJs = [...own.js].filter((f) => !launch.js.has(f))
    const extraCss = [...own.css].filter((f) => !launch.css.has(f))
    console.log(
      `code sign-in page (${page.file}): chunk ${kb(gzipSize(join(APP_DIST, page.file)))}, CSS ${kb(sum(APP_DIST, page.css ?? []))}`,
    )
    console.log(
      `  on top of the launch route: JS ${kb(sum(APP_DIST, extraJs))} in ${extraJs.length} files, CSS ${kb(sum(APP_DIST, extraCss))} in ${extraCss.length} files`,
    )
  } else {
    console.log('code sign-in page: not built yet')
  }

  // The shop's first page: the entry, the shell's chunk and what they load at start.
  const shellKey = chunkKeyOf(APP_DIST, manifest, SHOP_SHELL)
  let shopJs = 0
  let shopDating = []
  if (shellKey) {
    const shop = staticClosure(manifest, ['index.html', launchKey, shellKey].filter(Boolean))
    shopJs = sum(APP_DIST, shop.js)
    console.log(`shop's first page (${SHOP_SHELL}): JS ${kb(shopJs)} in ${shop.js.size} files, CSS ${kb(sum(APP_DIST, shop.css))}`)
    for (const f of [...shop.js, ...shop.css].sort()) console.log(`  ${f.padEnd(48)} ${kb(gzipSize(join(APP_DIST, f)))}`)
    const map = JSON.parse(readFileSync(join(APP_DIST, '.vite/chunk-modules.json'), 'utf8'))
    shopDating = [...shop.js].flatMap((f) => (map[f] ?? []).filter(datingOnly).map((m) => `${f}: ${m}`))
    for (const line of shopDating) console.log(`  dating-only module: ${line}`)
  } else {
    console.log("shop's first page: not built yet")
  }

  console.log('targets:')
  console.log(`  launch route JS <= ${kb(LIMIT)}: ${mark(launchJs <= LIMIT)} (${kb(launchJs)})`)
  console.log(`  launch route JS <= ${RATIO}x blank: ${mark(launchJs <= RATIO * blankJs)} (${ratio(launchJs, blankJs)})`)
  console.log(
    `  no chunk over ${kb(LIMIT)}: ${mark(!largest || largest.size <= LIMIT)} (largest ${largest ? kb(largest.size) : 'none'})`,
  )
  if (shellKey) {
    console.log(`  shop's first page JS <= ${kb(SHOP_LIMIT)}: ${mark(shopJs <= SHOP_LIMIT)} (${kb(shopJs)})`)
    console.log(`  shop's first page JS <= ${SHOP_RATIO}x blank: ${mark(shopJs <= SHOP_RATIO * blankJs)} (${ratio(shopJs, blankJs)})`)
    console.log(`  shop's first page without dating-only modules: ${mark(shopDating.length === 0)} (${shopDating.length})`)
  }
}

main()
  .catch((err) => console.log(`size: ${err?.stack ?? err}`))
  .finally(() => process.exit(0))
