/*
 * Turns a picture's file name into SVG text, drawn on request from the current shop data, so no
 * image files are kept. The name's pattern selects the kind of picture, and its numbers lead to a
 * goods, sub-category, banner or section in `shop`. From there the top category picks a drawing, a
 * hash picks the background hue, and one card builder puts both together with an optional label.
 * The same name and data give the same picture. A name that matches no pattern or no record yields
 * undefined.
 */
import { shop, type Goods } from './shop-data.ts'

// The shop's pictures, drawn here as SVG: goods, detail pictures, category cells, home banners and sections, and the
// personal centre's header "bg.jpg". Each shows a simple drawing of what the goods' category sells.

function escapeXml(s: string): string {
  // Needed because goods names may hold markup characters: '茶&杯' becomes '茶&#38;杯'. A single pass,
  // so the '&' it inserts is not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * `Math.imul` keeps the product within 32 bits, and `>>> 0` makes the result non-negative, so `%
 * 360` at the callers gives a hue from 0 to 359.
 */
function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

/** A drawing of a category's kind of goods, centred on (0,0), about 100 units across. */
const DRAWINGS: string[] = [
  // tea ware: a cup on a saucer
  '<ellipse cx="0" cy="38" rx="48" ry="9" fill="#fff" opacity=".85"/><path d="M-34-22H30L24 30H-28Z" fill="#fff"/><path d="M30-10C52-10 52 18 27 18" fill="none" stroke="#fff" stroke-width="7"/><path d="M-10-34C-16-44-4-50-10-60M6-34C0-44 12-50 6-60" fill="none" stroke="#fff" stroke-width="4" opacity=".7"/>',
  // home: a candle in a jar
  '<rect x="-30" y="-20" width="60" height="64" rx="10" fill="#fff"/><path d="M0-26C-10-38 0-52 4-62C10-48 12-36 0-26Z" fill="#FFD66B"/><rect x="-2" y="-28" width="4" height="10" fill="#555"/>',
  // beauty: a lipstick
  '<rect x="-18" y="0" width="36" height="52" rx="4" fill="#fff"/><rect x="-14" y="-18" width="28" height="20" fill="#eee"/><path d="M-12-18V-50L12-62V-18Z" fill="#E0456E"/>',
  // digital: headphones
  '<path d="M-44 20V0A44 44 0 0 1 44 0V20" fill="none" stroke="#fff" stroke-width="9"/><rect x="-54" y="8" width="22" height="40" rx="8" fill="#fff"/><rect x="32" y="8" width="22" height="40" rx="8" fill="#fff"/>',
  // food: a gift box
  '<rect x="-44" y="-16" width="88" height="64" rx="4" fill="#fff"/><rect x="-48" y="-30" width="96" height="18" rx="3" fill="#fff" opacity=".9"/><rect x="-6" y="-30" width="12" height="78" fill="#F2B632"/><path d="M0-30C-20-56-36-36 0-30C36-36 20-56 0-30Z" fill="#F2B632"/>',
  // clothing: a scarf
  '<path d="M-40-40H40V-10H14V52H-8V-10H-40Z" fill="#fff"/><path d="M14 52l4 10M4 52l0 10M-8 52l-4 10" stroke="#fff" stroke-width="3"/><path d="M-40-28H40M-40-18H40" stroke="#ddd" stroke-width="2"/>',
  // new goods: a star
  '<path d="M0-52L15-16L52-14L22 10L32 48L0 26L-32 48L-22 10L-52-14L-15-16Z" fill="#fff"/>',
]

/**
 * The index into `shop.categories` is also the index into `DRAWINGS`, so both must stay in the
 * same order. Sub-category 109 belongs to the fourth top category and gives 3, the headphones. An
 * unknown id gets the last drawing, the star.
 */
function topIndexOfSub(subId: number): number {
  const t = shop.categories.findIndex((c) => c.children.some((s) => s.id === subId))
  return t < 0 ? DRAWINGS.length - 1 : t
}

/**
 * `drawing` is inserted as raw markup and only `label` is escaped. With a label the drawing moves
 * up to make room: on a 600 by 600 card its centre is at 264 and the text at 516, in size 67. An
 * empty label centres it at 300.
 */
function card(width: number, height: number, hue: number, drawing: string, label: string, scale: number): string {
  const cx = width / 2
  const cy = label ? height * 0.44 : height / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,62%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 30) % 360},60%,48%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<g transform="translate(${cx} ${cy}) scale(${scale})">${drawing}</g>` +
    (label
      ? `<text x="${cx}" y="${height * 0.86}" text-anchor="middle" font-size="${Math.round(Math.min(width, height) / 9)}" ` +
        `font-family="sans-serif" fill="#fff">${escapeXml(label)}</text>`
      : '') +
    `</svg>`
  )
}

function goodsPicture(g: Goods, k: number, detail: boolean): string {
  const t = topIndexOfSub(g.categoryId)
  // Each further picture turns the hue by 40 degrees, so the five pictures of one goods differ
  // while its number fixes the starting colour.
  const hue = (hash(g.number) + k * 40) % 360
  if (detail) return card(750, 560, hue, DRAWINGS[t]!, `${g.goodsName} · 细节 ${k + 1}`, 2.2)
  return card(600, 600, hue, DRAWINGS[t]!, k === 0 ? g.goodsName : '', 2.6)
}

const HEADER_BG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FC5D9A"/>` +
  `<stop offset="1" stop-color="#8E6CF0"/></linearGradient></defs><rect width="750" height="300" fill="url(#b)"/>` +
  `<circle cx="660" cy="40" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="280" r="90" fill="#fff" opacity=".1"/>` +
  `<path d="M560 220h90l-10 50h-70z" fill="#fff" opacity=".18"/><path d="M575 220a30 30 0 0 1 60 0" fill="none" stroke="#fff" stroke-width="6" opacity=".18"/></svg>`

/** The SVG source of a shop picture by its file name, or undefined when there is no such picture. */
export function shopPictureSvg(file: string): string | undefined {
  // The content is SVG despite the .jpg name, so a caller cannot take the media type from the
  // extension.
  if (file === 'bg.jpg') return HEADER_BG
  let m = /^(goods|detail)-(\d+)-(\d)\.svg$/.exec(file)
  if (m) {
    // Looked up at request time, so goods added by a scenario have pictures too. The picture index
    // is any single digit and is not compared with the goods' own list.
    const g = shop.goodsById.get(Number(m[2]))
    return g ? goodsPicture(g, Number(m[3]), m[1] === 'detail') : undefined
  }
  m = /^category-(\d+)\.svg$/.exec(file)
  if (m) {
    const id = Number(m[1])
    const sub = shop.categories.flatMap((c) => c.children).find((c) => c.id === id)
    return sub ? card(240, 240, hash(sub.name) % 360, DRAWINGS[topIndexOfSub(id)]!, '', 1.3) : undefined
  }
  m = /^banner-(\d)\.svg$/.exec(file)
  if (m) {
    const b = shop.banners[Number(m[1])]
    // A banner holds only its target, so the goods is found through `skipValue`; banner-0 leads to
    // goods 1001.
    const g = b && shop.goodsById.get(Number(b.skipValue))
    return g ? card(750, 360, hash(`banner${m[1]}`) % 360, DRAWINGS[topIndexOfSub(g.categoryId)]!, g.goodsName, 1.6) : undefined
  }
  m = /^section-(\d)-([234])\.svg$/.exec(file)
  if (m) {
    const section = shop.sections[Number(m[1])]
    // The cast only satisfies the type checker; at run time the key is style2, style3 or style4,
    // as the pattern allows no other digit.
    const pic = section?.res[`style${m[2]}` as 'style2']
    if (!pic) return undefined
    // style2 is 560 high, twice the height of style3 and style4.
    const tall = m[2] === '2'
    // Only `skipType` '3' points to a goods. Section 0's style4 has type '1', so it gets the star
    // and the general label.
    const g = pic.skipType === '3' ? shop.goodsById.get(Number(pic.skipValue)) : undefined
    const drawing = DRAWINGS[g ? topIndexOfSub(g.categoryId) : DRAWINGS.length - 1]!
    return card(350, tall ? 560 : 280, hash(file) % 360, drawing, g ? g.goodsName : '新品上市', tall ? 1.6 : 1.1)
  }
  return undefined
}
