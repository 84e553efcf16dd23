#!/usr/bin/env node
// Writes the app's own short sounds under public/static/ as WAV files: simple tones, nothing recorded. The tone
// maker is the mock server's (its voice messages are tones too), loaded through Vite.
//   node scripts/make-sounds.mjs
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

const vite = await createServer({ root: ROOT, configFile: false, logLevel: 'error', server: { middlewareMode: true }, appType: 'custom' })
try {
  const { toneWav } = await vite.ssrLoadModule('/mock-server/tone.ts')
  // The end tick of a voice message: a short soft "bi".
  writeFileSync(join(ROOT, 'public/static/bi.wav'), toneWav(0.12, 1320, 0.6))
  console.log('public/static/bi.wav')
} finally {
  await vite.close()
}
