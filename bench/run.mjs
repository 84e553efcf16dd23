// Runs every benchmark script in this folder in turn (size first: it builds what the others reuse).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const order = (name) => (name === 'size.mjs' ? 0 : 1)
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.mjs') && f !== 'run.mjs')
  .sort((a, b) => order(a) - order(b) || a.localeCompare(b))

const failed = []
for (const name of scripts) {
  console.log(`\n== bench/${name}`)
  const { status, signal } = spawnSync(process.execPath, [join(here, name)], { stdio: 'inherit' })
  if (status !== 0) failed.push(`${name} (${signal ?? `exit ${status}`})`)
}
if (failed.length) {
  console.log(`\nscripts that did not finish: ${failed.join(', ')}`)
  process.exitCode = 1
}
