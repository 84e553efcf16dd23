#!/usr/bin/env node
// Records the mock server's short-video clips: simple canvas animations (360x640, about 3 s each) captured with
// MediaRecorder in headless Chromium, written as WebM to mock-server/fixtures/videos/. Usage: node scripts/draw-videos.mjs
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './find-chromium.mjs'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../mock-server/fixtures/videos')

// Each clip: two background hues and a shape that moves.
const CLIPS = [
  { name: '1.webm', from: 260, to: 320, shape: 'circle' },
  { name: '2.webm', from: 190, to: 230, shape: 'square' },
  { name: '3.webm', from: 20, to: 50, shape: 'heart' },
  { name: '4.webm', from: 120, to: 160, shape: 'wave' },
]

/**
 * The callback runs inside the page, so it cannot see this module's variables: the clip is passed
 * as a serialised argument and the video comes back as base64 text, because raw bytes do not
 * survive the trip as a plain result.
 */
async function record(tab, clip) {
  return tab.evaluate(async ({ from, to, shape }) => {
    const canvas = document.createElement('canvas')
    canvas.width = 360
    canvas.height = 640
    document.body.appendChild(canvas)
    const g = canvas.getContext('2d')
    const stream = canvas.captureStream(24)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
    const chunks = []
    // Empty chunks are dropped; the others are kept in arrival order, which the joined file
    // depends on.
    rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    // The stop handler is attached before recording starts, so the event cannot be missed.
    const done = new Promise((r) => (rec.onstop = r))
    const start = performance.now()
    const DURATION = 3000
    const draw = () => {
      // Progress comes from the clock, not from a frame count, so a slow machine draws fewer
      // frames but keeps the same speed. The last frame can be slightly past 1.
      const t = (performance.now() - start) / DURATION
      const grad = g.createLinearGradient(0, 0, 360, 640)
      grad.addColorStop(0, `hsl(${from + 30 * t}, 60%, 45%)`)
      grad.addColorStop(1, `hsl(${to}, 70%, 70%)`)
      g.fillStyle = grad
      g.fillRect(0, 0, 360, 640)
      g.fillStyle = 'rgba(255,255,255,.85)'
      // One full turn per clip, so the shape ends where it began: 180,480 at t 0 and 1, passing
      // 290,320 at t 0.25.
      const x = 180 + Math.sin(t * Math.PI * 2) * 110
      const y = 320 + Math.cos(t * Math.PI * 2) * 160
      g.beginPath()
      if (shape === 'circle') g.arc(x, y, 50, 0, Math.PI * 2)
      else if (shape === 'square') g.rect(x - 45, y - 45, 90, 90)
      else if (shape === 'heart') {
        g.moveTo(x, y + 40)
        g.bezierCurveTo(x - 80, y - 10, x - 30, y - 70, x, y - 25)
        g.bezierCurveTo(x + 30, y - 70, x + 80, y - 10, x, y + 40)
      } else {
        g.moveTo(0, y)
        // Traces the wave's crest every 10 pixels; the two bottom corners after it close the area
        // below.
        for (let i = 0; i <= 360; i += 10) g.lineTo(i, y + Math.sin(i / 30 + t * 12) * 30)
        g.lineTo(360, 640)
        g.lineTo(0, 640)
      }
      g.fill()
      if (performance.now() - start < DURATION) requestAnimationFrame(draw)
      else rec.stop()
    }
    // Delivers data about every 250 ms instead of once at the end.
    rec.start(250)
    draw()
    await done
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let bin = ''
    // btoa wants one character per byte, and building the text in a loop avoids the argument limit
    // that spreading a large array would hit.
    for (let i = 0; i < buf.length; i++) bin += String.fromCharCode(buf[i])
    return btoa(bin)
  }, clip)
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium will not start with its sandbox as root. The optional call covers Windows, where
  // getuid does not exist.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), args })
  try {
    const tab = await browser.newPage()
    await tab.setContent('<!doctype html><body style="margin:0"></body>')
    for (const clip of CLIPS) {
      const data = Buffer.from(await record(tab, clip), 'base64')
      writeFileSync(join(OUT, clip.name), data)
      console.log(`${clip.name}  ${(data.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
