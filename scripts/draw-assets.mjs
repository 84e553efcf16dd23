#!/usr/bin/env node
// Renders the app's own artwork to PNG files under public/static/img/.
// Each picture is SVG source kept in ASSETS below; headless Chromium draws it, then the PNG is
// re-encoded compactly. Usage:
//   node scripts/draw-assets.mjs            render every picture
//   node scripts/draw-assets.mjs launch     render only pictures whose path contains "launch"
// Chinese text needs a CJK font on the machine (Debian: fonts-noto-cjk).
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync } from 'node:zlib'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'public/static/img')

const THEME = '#6D59C2'
const THEME_LIGHT = '#A597E4'
const THEME_PALE = '#E9E5FA'
const ACCENT = '#FF7FA6'
const SERIF = `'Noto Serif CJK SC','Source Han Serif SC','Noto Serif CJK',serif`

// A heart with its point at (0,0) and lobes reaching up to y = -1; width about 1.1.
const HEART_UP = 'M0 0C-.16-.13-.56-.44-.54-.74C-.52-1-.16-1.06 0-.8C.16-1.06 .52-1 .54-.74C.56-.44 .16-.13 0 0Z'
// A heart centred on (0,0), about 1 wide.
const HEART = 'M0 .4C-.18 .26-.5 .04-.5-.16C-.5-.38-.22-.5 0-.28C.22-.5 .5-.38 .5-.16C.5 .04 .18 .26 0 .4Z'

// The launch picture's main shape, filling the top right corner.
const BLOB = 'M160 0C170 250 340 390 500 450C660 510 660 740 820 840C960 930 1130 930 1300 880V0Z'

const heart = (x, y, size, fill, extra = '') =>
  `<path d="${HEART}" transform="translate(${x} ${y}) scale(${size})" fill="${fill}" ${extra}/>`
const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r}Q${x} ${y} ${x + r} ${y}Q${x} ${y} ${x} ${y + r}Q${x} ${y} ${x - r} ${y}Q${x} ${y} ${x} ${y - r}Z" fill="${fill}"/>`

// A seated figure: round head and a bell-shaped body, drawn around its head centre.
const figure = (x, y, tilt, body, head) => `
  <g transform="translate(${x} ${y}) rotate(${tilt})">
    <path d="M-78 250C-86 150-60 92 0 92C60 92 86 150 78 250Z" fill="${body}"/>
    <circle r="56" fill="${head}"/>
  </g>`

/**
 * Every picture: path under public/static/img, pixel size, SVG source (drawn in that pixel size),
 * and optionally `background` (an opaque fill behind it) and `colors`: reduce a large,
 * many-coloured picture to a palette of at most that many.
 */
export const ASSETS = [
  {
    // Launch page, top right: an abstract couple under a heart on soft purple shapes.
    path: 'home/qv_launch-image.png',
    width: 1300,
    height: 1100,
    // Opaque on the page's white: a palette then needs no alpha levels and stays smooth.
    background: '#FFFFFF',
    colors: 256,
    svg: `
      <defs>
        <linearGradient id="blob" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${THEME_LIGHT}"/>
          <stop offset=".55" stop-color="${THEME}"/>
          <stop offset="1" stop-color="#5B48B3"/>
        </linearGradient>
        <linearGradient id="halo" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${THEME_PALE}"/>
          <stop offset="1" stop-color="${THEME_PALE}" stop-opacity="0"/>
        </linearGradient>
      </defs>
      <clipPath id="inside"><path d="${BLOB}"/></clipPath>
      <path d="M60 0C60 300 300 460 460 520C620 580 600 820 780 930C930 1020 1130 1030 1300 980V0Z" fill="url(#halo)"/>
      <path d="${BLOB}" fill="url(#blob)"/>
      <g clip-path="url(#inside)">
        <circle cx="1180" cy="90" r="220" fill="#FFFFFF" opacity=".1"/>
        <circle cx="420" cy="40" r="150" fill="#FFFFFF" opacity=".08"/>
        ${figure(760, 370, 8, '#FFFFFF', '#FFFFFF')}
        ${figure(975, 362, -8, '#F6DCE8', '#F6DCE8')}
        <path d="M420 640C620 560 760 575 860 600C980 630 1120 590 1300 540V1100H420Z" fill="#8D7DDA"/>
        <path d="M420 700C640 640 800 650 920 680C1060 712 1180 690 1300 650V1100H420Z" fill="#7462C6"/>
      </g>
      <path d="${HEART_UP}" transform="translate(868 300) scale(118)" fill="${ACCENT}"/>
      <ellipse cx="830" cy="218" rx="16" ry="10" transform="rotate(-35 830 218)" fill="#FFFFFF" opacity=".6"/>
      ${heart(868, 540, 44, ACCENT)}
      ${heart(640, 150, 56, '#FFFFFF', 'opacity=".75"')}
      ${heart(1150, 300, 70, '#FFFFFF', 'opacity=".45"')}
      ${heart(1220, 560, 40, '#FFFFFF', 'opacity=".7"')}
      ${heart(300, 360, 60, THEME_LIGHT, 'opacity=".7"')}
      ${heart(1150, 1000, 80, 'none', `stroke="${THEME_LIGHT}" stroke-width=".05"`)}
      ${heart(520, 760, 44, ACCENT, 'opacity=".45"')}
      <circle cx="360" cy="560" r="90" fill="none" stroke="${THEME_LIGHT}" stroke-width="4" stroke-dasharray="2 16" stroke-linecap="round" opacity=".8"/>
      <circle cx="250" cy="120" r="24" fill="${THEME_LIGHT}" opacity=".55"/>
      <circle cx="980" cy="1040" r="20" fill="${THEME_LIGHT}" opacity=".5"/>
      ${sparkle(1060, 180, 26, '#FFFFFF')}
      ${sparkle(560, 280, 18, '#FFFFFF')}
      ${sparkle(700, 900, 22, THEME_LIGHT)}
    `,
  },
  {
    // Launch page, centre: the vertical slogan.
    path: 'home/qv_launch-word.png',
    colors: 256,
    width: 120,
    height: 480,
    svg: `
      <defs>
        <linearGradient id="ink" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#8C79E0"/>
          <stop offset="1" stop-color="${THEME}"/>
        </linearGradient>
      </defs>
      <g font-family="${SERIF}" font-weight="700" font-size="98" fill="url(#ink)" text-anchor="middle">
        ${[...'遇见心动'].map((ch, i) => `<text x="60" y="${92 + i * 120}">${ch}</text>`).join('')}
      </g>
    `,
  },
  {
    // App logo: a clover of heart-shaped leaves (the plant in the app's name) on a rounded square.
    path: 'qv_icon-log.png',
    colors: 256,
    width: 200,
    height: 200,
    svg: `
      <defs>
        <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#8E7BE2"/>
          <stop offset="1" stop-color="#5A47B0"/>
        </linearGradient>
      </defs>
      <rect width="200" height="200" rx="46" fill="url(#tile)"/>
      <path d="M100 104C102 128 110 146 128 160" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" fill="none"/>
      <g transform="translate(100 100)">
        <path d="${HEART_UP}" transform="scale(58)" fill="#FFFFFF"/>
        <path d="${HEART_UP}" transform="rotate(118) scale(54)" fill="#FFFFFF" opacity=".9"/>
        <path d="${HEART_UP}" transform="rotate(-118) scale(54)" fill="#FFFFFF" opacity=".9"/>
        <path d="${HEART_UP}" transform="translate(0 -12) scale(22)" fill="${ACCENT}"/>
      </g>
    `,
  },
]

// ---------- rendering ----------

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH')
}

function warnIfNoCjkFont() {
  try {
    if (!execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim())
      console.warn('warning: no Chinese font found (fc-list :lang=zh); text would render as boxes')
  } catch {
    // fc-list missing: nothing to check with.
  }
}

const page = (a) =>
  `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:${a.background ?? 'transparent'}}svg{display:block}</style>` +
  `<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}" viewBox="0 0 ${a.width} ${a.height}">${a.svg}</svg>`

async function main() {
  const filters = process.argv.slice(2)
  const todo = ASSETS.filter((a) => !filters.length || filters.some((f) => a.path.includes(f)))
  if (!todo.length) return console.log('nothing matches', filters.join(' '))
  warnIfNoCjkFont()
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: findChromium(), args })
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 })
    for (const a of todo) {
      await tab.setViewportSize({ width: a.width, height: a.height })
      await tab.setContent(page(a))
      await tab.evaluate(() => document.fonts.ready)
      const raw = await tab.screenshot({ omitBackground: !a.background, clip: { x: 0, y: 0, width: a.width, height: a.height } })
      const png = optimisePng(raw, a.colors)
      const file = join(OUT, a.path)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
      console.log(
        `${a.path}  ${a.width}x${a.height}  ${(png.length / 1024).toFixed(1)} KB (raw ${(raw.length / 1024).toFixed(1)} KB)`,
      )
    }
  } finally {
    await browser.close()
  }
}

// ---------- PNG re-encoding ----------
// Chromium writes quick, large PNGs. Re-encode: drop alpha when opaque, use a palette when the
// picture has at most 256 colours, choose each row's filter, and deflate at the highest level.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function decodePng(buf) {
  let pos = 8
  let width = 0,
    height = 0,
    colorType = 0,
    depth = 0,
    interlace = 0
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('latin1', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      depth = data[8]
      colorType = data[9]
      interlace = data[12]
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  if (depth !== 8 || interlace || (colorType !== 6 && colorType !== 2)) throw new Error('unexpected PNG format from Chromium')
  const bpp = colorType === 6 ? 4 : 3
  const stride = width * bpp
  const src = inflateSync(Buffer.concat(idat))
  const out = Buffer.alloc(width * height * 4)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const f = src[y * (stride + 1)]
    const row = Buffer.from(src.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0
      const b = prev[i]
      const c = i >= bpp ? prev[i - bpp] : 0
      let v = row[i]
      if (f === 1) v += a
      else if (f === 2) v += b
      else if (f === 3) v += (a + b) >> 1
      else if (f === 4) v += paeth(a, b, c)
      row[i] = v & 0xff
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      out[o] = row[x * bpp]
      out[o + 1] = row[x * bpp + 1]
      out[o + 2] = row[x * bpp + 2]
      out[o + 3] = bpp === 4 ? row[x * bpp + 3] : 255
    }
    prev = row
  }
  return { width, height, rgba: out }
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

function encodePng(width, height, colorType, bpp, rows, extraChunks = []) {
  // Palette images are best left unfiltered; others get the row filter with the smallest sum.
  const stride = width * bpp
  const out = Buffer.alloc(height * (stride + 1))
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = rows[y]
    let best = 0
    if (colorType !== 3) {
      let bestSum = Infinity
      for (let f = 0; f < 5; f++) {
        const t = cand[f]
        let sum = 0
        for (let i = 0; i < stride; i++) {
          const a = i >= bpp ? row[i - bpp] : 0
          const b = prev[i]
          const c = i >= bpp ? prev[i - bpp] : 0
          const p = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
          const v = (row[i] - p) & 0xff
          t[i] = v
          sum += v < 128 ? v : 256 - v
        }
        if (sum < bestSum) {
          bestSum = sum
          best = f
        }
      }
      out[y * (stride + 1)] = best
      cand[best].copy(out, y * (stride + 1) + 1)
    } else {
      out[y * (stride + 1)] = 0
      row.copy(out, y * (stride + 1) + 1)
    }
    prev = row
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colorType
  const idat = deflateSync(out, { level: 9, memLevel: 9 })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extraChunks,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function optimisePng(buf, maxColours) {
  const { width, height, rgba } = decodePng(buf)
  const n = width * height
  // Fully transparent pixels carry no colour: zero them so they compress alike.
  for (let i = 0; i < n; i++) if (rgba[i * 4 + 3] === 0) rgba.writeUInt32BE(0, i * 4)
  if (maxColours) quantise(rgba, maxColours)
  let opaque = true
  const colours = new Map()
  for (let i = 0; i < n; i++) {
    const v = rgba.readUInt32BE(i * 4)
    if ((v & 0xff) !== 255) opaque = false
    if (colours.size <= 256 && !colours.has(v)) colours.set(v, colours.size)
  }
  const rows = []
  let result
  if (colours.size <= 256) {
    // Indexed: sort so translucent entries come first and tRNS stays short.
    const list = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff))
    const index = new Map(list.map((v, i) => [v, i]))
    const plte = Buffer.alloc(list.length * 3)
    const alphas = []
    list.forEach((v, i) => {
      plte[i * 3] = v >>> 24
      plte[i * 3 + 1] = (v >>> 16) & 0xff
      plte[i * 3 + 2] = (v >>> 8) & 0xff
      if ((v & 0xff) !== 255) alphas.push(v & 0xff)
    })
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width)
      for (let x = 0; x < width; x++) row[x] = index.get(rgba.readUInt32BE((y * width + x) * 4))
      rows.push(row)
    }
    const extra = [chunk('PLTE', plte)]
    if (alphas.length) extra.push(chunk('tRNS', Buffer.from(alphas)))
    result = encodePng(width, height, 3, 1, rows, extra)
  } else {
    const bpp = opaque ? 3 : 4
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bpp)
      for (let x = 0; x < width; x++) rgba.copy(row, x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp)
      rows.push(row)
    }
    result = encodePng(width, height, opaque ? 2 : 6, bpp, rows)
  }
  return result.length < buf.length ? result : buf
}

// Median cut over the picture's colours (weighted by use), then each colour goes to its nearest
// palette entry. Good enough for soft gradients on a small screen, at a third of the bytes.
function quantise(rgba, max) {
  const counts = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    const v = rgba.readUInt32BE(i)
    counts.set(v, (counts.get(v) ?? 0) + 1)
  }
  if (counts.size <= max) return
  const ch = (v, c) => (v >>> (24 - c * 8)) & 0xff
  const all = [...counts.keys()].filter((v) => v !== 0)
  const boxes = [all]
  const spread = (box) => {
    let best = { c: 0, range: -1 }
    for (let c = 0; c < 4; c++) {
      let lo = 255,
        hi = 0
      for (const v of box) {
        const x = ch(v, c)
        if (x < lo) lo = x
        if (x > hi) hi = x
      }
      if (hi - lo > best.range) best = { c, range: hi - lo }
    }
    return best
  }
  const weight = (box) => box.reduce((s, v) => s + counts.get(v), 0)
  while (boxes.length < max - 1) {
    // Split the box whose colour spread, lightly weighted by use, is largest.
    let pick = -1,
      score = 0,
      axis = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      const { c, range } = spread(box)
      const s = range * Math.pow(weight(box), 0.25)
      if (s > score) {
        score = s
        pick = i
        axis = c
      }
    })
    if (pick < 0) break
    const box = boxes[pick].sort((a, b) => ch(a, axis) - ch(b, axis))
    const half = weight(box) / 2
    let acc = 0,
      cut = 1
    for (let i = 0; i < box.length - 1; i++) {
      acc += counts.get(box[i])
      if (acc >= half) {
        cut = i + 1
        break
      }
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  const palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let w = 0
    for (const v of box) {
      const k = counts.get(v)
      for (let c = 0; c < 4; c++) sum[c] += ch(v, c) * k
      w += k
    }
    return sum.map((x) => Math.round(x / w))
  })
  const map = new Map([[0, 0]])
  for (const v of all) {
    let best = 0,
      dist = Infinity
    // Compare premultiplied colours: what a pixel adds over any background.
    const a = ch(v, 3) / 255
    for (let p = 0; p < palette.length; p++) {
      const q = palette[p]
      const b = q[3] / 255
      const dr = ch(v, 0) * a - q[0] * b,
        dg = ch(v, 1) * a - q[1] * b,
        db = ch(v, 2) * a - q[2] * b,
        da = ch(v, 3) - q[3]
      const d = dr * dr + dg * dg + db * db + da * da
      if (d < dist) {
        dist = d
        best = p
      }
    }
    const q = palette[best]
    map.set(v, ((q[0] << 24) | (q[1] << 16) | (q[2] << 8) | q[3]) >>> 0)
  }
  for (let i = 0; i < rgba.length; i += 4) rgba.writeUInt32BE(map.get(rgba.readUInt32BE(i)), i)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
