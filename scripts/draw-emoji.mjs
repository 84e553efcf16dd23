// Draws the app's emoji pictures (simple SVG faces of our own) into public/static/img/emoji/.
// The names and file stems come from src/app/emoji.ts; each stem has a design below.
// Run: node scripts/draw-emoji.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/img/emoji')

const YELLOW = '#FFCC4D'
const RED = '#F4845F'
const GREEN = '#A8D672'
const BLUE = '#9FD3F5'
/**
 * Besides being the outline colour, this is the text that the recoloured parts search for: they
 * draw with line() and then replace INK in the returned markup. A hex value equal to another
 * colour used in the same part would be swapped as well.
 */
const INK = '#4A3426'

// --- parts (a 64 × 64 canvas, face centred at 32,32 with radius 28) ---

const dot = (x, y, r = 3.6) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${INK}"/>`
/**
 * Draws a stroke with no fill. There is no colour argument, so a part that needs another colour
 * replaces INK in the result, as shades, anger and snow do.
 */
const line = (d, w = 3) =>
  `<path d="${d}" fill="none" stroke="${INK}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The opposite of line(): a filled shape with no outline, in the colour given.
 */
const fill = (d, color) => `<path d="${d}" fill="${color}"/>`
/**
 * Here x and y are near the middle of the heart and s scales it. The path climbs from the bottom
 * tip at y + 0.9s round the left lobe to the notch at y - 0.4s, then mirrors back down. For
 * heart(22, 26, 6) the tip is at 31.4 and the notch at 23.6.
 */
const heart = (x, y, s, color = '#E8435A') =>
  fill(
    `M${x} ${y + s * 0.9} C${x - s * 1.6} ${y - s * 0.2} ${x - s * 0.7} ${y - s * 1.3} ${x} ${y - s * 0.4} C${x + s * 0.7} ${y - s * 1.3} ${x + s * 1.6} ${y - s * 0.2} ${x} ${y + s * 0.9}Z`,
    color,
  )

/**
 * Eye styles, keyed by the second item of a design. Each is a function that returns an SVG
 * fragment, and the pairs sit around x 22 and 42 at a height of about 26, so they can be combined
 * with the mouths below them.
 */
const EYES = {
  dot: () => dot(22, 26) + dot(42, 26),
  happy: () => line('M17 28 Q22 21 27 28') + line('M37 28 Q42 21 47 28'),
  wink: () => dot(22, 26) + line('M37 27 Q42 22 47 27'),
  closed: () => line('M17 27 H27') + line('M37 27 H47'),
  sleepy: () => line('M17 26 Q22 30 27 26') + line('M37 26 Q42 30 47 26'),
  heart: () => heart(22, 26, 6) + heart(42, 26, 6),
  x: () => line('M18 22 L26 30 M26 22 L18 30') + line('M38 22 L46 30 M46 22 L38 30'),
  big: () =>
    `<circle cx="22" cy="26" r="7" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="26" r="7" fill="#fff" stroke="${INK}" stroke-width="2"/>` +
    dot(22, 27, 3) +
    dot(42, 27, 3),
  // The pupils sit at y 22 instead of 26. With radius 2.6 their top edge is at 19.4, right at the
  // top of the white (26 - 6.5 = 19.5), which gives the upward look.
  roll: () =>
    `<circle cx="22" cy="26" r="6.5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="26" r="6.5" fill="#fff" stroke="${INK}" stroke-width="2"/>` +
    dot(22, 22, 2.6) +
    dot(42, 22, 2.6),
  // Both pupils are moved 3 units right of the usual 22 and 42, and the brows slope in opposite
  // directions.
  side: () => dot(25, 26) + dot(45, 26) + line('M16 19 L27 21', 2.5) + line('M37 21 L48 19', 2.5),
  // The commands after M are relative. For the left eye the pen starts at 17,26, swings round a
  // radius 5 arc to 22,31 and then a tighter radius 3 arc to 19,28. The right eye is the same path
  // begun 20 units further right.
  spiral: () =>
    line('M22 26 m-5 0 a5 5 0 1 1 5 5 a3 3 0 1 1 -3 -3', 2.2) + line('M42 26 m-5 0 a5 5 0 1 1 5 5 a3 3 0 1 1 -3 -3', 2.2),
  // The glint must come after the dark glasses, because SVG paints later elements over earlier
  // ones. One replace is enough to turn it grey, since a single line() holds INK once.
  shades: () =>
    fill('M12 21 H52 V25 Q50 34 41 33 Q34 32 33 25 H31 Q30 32 23 33 Q14 34 12 25 Z', '#2B2B2B') +
    line('M16 23 L22 23', 1.5).replace(INK, '#888'),
  // The brows fall towards the nose, from y 19 outside to 24 inside; the sad eyes use the same
  // pupils with brows that rise inwards from 23 to 19.
  angry: () => dot(22, 28) + dot(42, 28) + line('M15 19 L27 24') + line('M49 19 L37 24'),
  sad: () => dot(22, 28) + dot(42, 28) + line('M16 23 L27 19') + line('M48 23 L37 19'),
  wide: () =>
    `<circle cx="22" cy="26" r="4.5" fill="none" stroke="${INK}" stroke-width="2.5"/><circle cx="42" cy="26" r="4.5" fill="none" stroke="${INK}" stroke-width="2.5"/>`,
  glossy: () =>
    `<circle cx="22" cy="27" r="6" fill="${INK}"/><circle cx="42" cy="27" r="6" fill="${INK}"/><circle cx="24" cy="25" r="2" fill="#fff"/><circle cx="44" cy="25" r="2" fill="#fff"/>`,
  tight: () => line('M17 23 L26 27 L17 31') + line('M47 23 L38 27 L47 31'),
  flatlid: () => line('M17 25 H27') + line('M37 25 H47') + dot(22, 28, 2.6) + dot(42, 28, 2.6),
}

/**
 * Mouth styles, keyed by the third item of a design and drawn in the lower half of the face,
 * centred close to x 32.
 */
const MOUTHS = {
  smile: () => line('M21 40 Q32 49 43 40'),
  // The dark opening is painted first and the white teeth over it; swapped, the teeth would be
  // hidden. The laugh mouth layers its tongue the same way.
  grin: () => fill('M18 38 Q32 54 46 38 Z', INK) + fill('M22 39 Q32 43 42 39 L42 38 L22 38 Z', '#fff'),
  laugh: () => fill('M16 36 Q32 58 48 36 Z', INK) + fill('M24 47 Q32 53 40 47 Q32 44 24 47 Z', '#E8435A'),
  flat: () => line('M23 43 H41'),
  frown: () => line('M22 46 Q32 38 42 46'),
  o: () => `<circle cx="32" cy="44" r="4" fill="${INK}"/>`,
  bigo: () => `<ellipse cx="32" cy="45" rx="6" ry="8" fill="${INK}"/>`,
  tongue: () => line('M21 40 Q32 48 43 40') + fill('M28 44 Q32 54 37 44 Z', '#E8435A'),
  smirk: () => line('M24 44 Q36 46 43 38'),
  // Each T mirrors the previous control point, so the one curve given by Q continues as
  // alternating humps ending at x 32, 38 and 44.
  wavy: () => line('M20 44 Q23 40 26 44 T32 44 T38 44 T44 44', 2.5),
  kiss: () => line('M30 38 Q36 41 30 44 Q36 47 30 50', 2.5),
  teeth: () =>
    `<rect x="19" y="38" width="26" height="10" rx="4" fill="#fff" stroke="${INK}" stroke-width="2.5"/>` +
    line('M19 43 H45 M25 38 V48 M32 38 V48 M39 38 V48', 1.5),
  zip: () => line('M21 43 H43') + line('M25 40 V46 M30 40 V46 M35 40 V46 M40 40 V46', 1.5),
  pout: () => line('M24 46 Q32 40 40 46') + line('M27 48 Q32 45 37 48', 2),
  cat: () => line('M22 41 Q27 46 32 41 Q37 46 42 41'),
  small: () => line('M27 44 Q32 47 37 44'),
  yawn: () => `<ellipse cx="32" cy="46" rx="8" ry="6" fill="${INK}"/>`,
  // A real entry rather than a missing key, so a face without a mouth passes the check for unknown
  // mouths and simply adds no markup.
  none: () => '',
}

/**
 * Optional parts, keyed by the items of a design from the fourth on. They are painted after the
 * eyes and mouth, in the order the design lists them, so a later extra covers an earlier one. Some
 * reach beyond the face disc, but whatever leaves the 0 to 64 canvas is cut off.
 */
const EXTRAS = {
  blush: () =>
    '<ellipse cx="15" cy="37" rx="5" ry="3" fill="#F59BA8" opacity=".8"/><ellipse cx="49" cy="37" rx="5" ry="3" fill="#F59BA8" opacity=".8"/>',
  sweat: () => fill('M50 10 Q55 18 50 21 Q45 18 50 10 Z', '#5DADEC'),
  tear: () => fill('M21 32 Q25 40 21 43 Q17 40 21 32 Z', '#5DADEC'),
  // The two streams cover x 18 to 25 and 39 to 46, which leaves the wide open mouth (x 26 to 38)
  // visible between them.
  tears: () => fill('M18 31 H25 V58 H18 Z', '#5DADEC') + fill('M39 31 H46 V58 H39 Z', '#5DADEC'),
  joytears: () => fill('M9 26 Q5 36 12 38 Q17 33 13 27 Z', '#5DADEC') + fill('M55 26 Q59 36 52 38 Q47 33 51 27 Z', '#5DADEC'),
  anger: () => line('M46 8 L50 12 M54 8 L50 12 M46 16 L50 12 M54 16 L50 12', 2.5).replaceAll(INK, '#D7263D'),
  zzz: () => line('M44 6 H52 L44 14 H52', 2) + line('M52 16 H57 L52 21 H57', 1.8),
  heart: () => heart(52, 14, 6),
  hearts: () => heart(10, 14, 5) + heart(54, 12, 6),
  question: () => line('M47 9 Q47 4 52 4 Q57 4 57 9 Q57 12 52 14 V17', 2.5) + dot(52, 21, 1.8),
  finger: () => `<rect x="30" y="34" width="5" height="22" rx="2.5" fill="#F5B041" stroke="${INK}" stroke-width="1.5"/>`,
  hand: () => `<circle cx="52" cy="48" r="8" fill="#F5B041" stroke="${INK}" stroke-width="1.5"/>`,
  hands: () =>
    `<circle cx="12" cy="50" r="7" fill="#F5B041" stroke="${INK}" stroke-width="1.5"/><circle cx="52" cy="50" r="7" fill="#F5B041" stroke="${INK}" stroke-width="1.5"/>`,
  fist: () =>
    `<rect x="44" y="40" width="14" height="14" rx="5" fill="#F5B041" stroke="${INK}" stroke-width="1.5"/>` +
    line('M48 40 V46 M53 40 V46', 1.5),
  wave: () => line('M50 30 Q56 34 56 40 M54 26 Q61 32 60 40', 2),
  steam: () => line('M10 12 Q14 8 10 4 M54 12 Q58 8 54 4', 2.2).replaceAll(INK, '#E8435A'),
  snow: () => line('M52 4 V16 M46 7 L58 13 M46 13 L58 7', 2).replaceAll(INK, '#3C8DDA'),
  drool: () => fill('M38 46 Q42 56 38 58 Q35 56 38 46 Z', '#5DADEC'),
  moon: () => fill('M52 4 A10 10 0 1 0 60 18 A8 8 0 1 1 52 4 Z', '#F4D03F'),
  // The replaceAll applies to the rays alone, because a method call binds tighter than the plus;
  // the disc already carries its own orange.
  sun: () =>
    `<circle cx="53" cy="11" r="5" fill="#F39C12"/>` +
    line('M53 1 V4 M53 18 V21 M43 11 H46 M60 11 H63', 2).replaceAll(INK, '#F39C12'),
  thermo: () =>
    `<rect x="42" y="40" width="16" height="5" rx="2.5" fill="#fff" stroke="${INK}" stroke-width="1.5"/>` +
    `<circle cx="42" cy="42.5" r="3" fill="#E8435A"/>`,
  mask: () => `<rect x="18" y="36" width="28" height="14" rx="5" fill="#fff" stroke="#bbb" stroke-width="1.5"/>`,
  brows: () => line('M16 20 Q22 16 28 20', 2.2) + line('M36 20 Q42 16 48 20', 2.2),
  tilt: () => '',
  sparkle: () => fill('M54 4 L56 10 L62 12 L56 14 L54 20 L52 14 L46 12 L52 10 Z', '#F4D03F'),
  okhand: () =>
    `<circle cx="52" cy="48" r="6" fill="none" stroke="#F5B041" stroke-width="4"/>` +
    `<rect x="56" y="34" width="4" height="12" rx="2" fill="#F5B041"/>`,
  check: () => line('M44 50 L50 56 L60 42', 4).replaceAll(INK, '#27AE60'),
  bow: () => line('M12 6 Q32 14 52 6', 2.5),
}

/** stem → [face colour, eyes, mouth, extras…] */
const DESIGNS = {
  smile: [YELLOW, 'dot', 'smile'],
  laugh: [YELLOW, 'happy', 'laugh'],
  snicker: [YELLOW, 'happy', 'small', 'hand'],
  goofy: [YELLOW, 'dot', 'grin', 'blush'],
  wink: [YELLOW, 'wink', 'smile'],
  tongue: [YELLOW, 'wink', 'tongue'],
  shy: [YELLOW, 'happy', 'small', 'blush'],
  proud: [YELLOW, 'flatlid', 'smirk'],
  cool: [YELLOW, 'shades', 'smile'],
  hearteyes: [YELLOW, 'heart', 'grin'],
  kiss: [YELLOW, 'closed', 'kiss', 'blush'],
  blowkiss: [YELLOW, 'wink', 'kiss', 'heart'],
  happy: [YELLOW, 'happy', 'grin', 'blush'],
  haha: [YELLOW, 'tight', 'laugh'],
  joytears: [YELLOW, 'happy', 'laugh', 'joytears'],
  smirk: [YELLOW, 'side', 'smirk'],
  blank: [YELLOW, 'wide', 'flat'],
  question: [YELLOW, 'dot', 'small', 'question'],
  think: [YELLOW, 'side', 'flat', 'hand'],
  surprise: [YELLOW, 'wide', 'o', 'brows'],
  scared: [BLUE, 'big', 'bigo', 'sweat'],
  dizzy: [YELLOW, 'spiral', 'wavy'],
  speechless: [YELLOW, 'flatlid', 'none', 'sweat'],
  eyeroll: [YELLOW, 'roll', 'flat'],
  awkward: [YELLOW, 'dot', 'teeth', 'sweat'],
  sweat: [YELLOW, 'closed', 'flat', 'sweat'],
  wipesweat: [YELLOW, 'happy', 'small', 'sweat', 'hand'],
  coldsweat: [BLUE, 'sad', 'wavy', 'sweat'],
  sleepy: [YELLOW, 'sleepy', 'small'],
  sleep: [YELLOW, 'closed', 'o', 'zzz'],
  yawn: [YELLOW, 'tight', 'yawn', 'hand'],
  shush: [YELLOW, 'side', 'none', 'finger'],
  sad: [YELLOW, 'sad', 'frown'],
  tear: [YELLOW, 'sad', 'frown', 'tear'],
  cry: [YELLOW, 'tight', 'bigo', 'tears'],
  wronged: [YELLOW, 'glossy', 'pout'],
  pitiful: [YELLOW, 'glossy', 'small', 'tear'],
  disappointed: [YELLOW, 'closed', 'frown'],
  pout: [YELLOW, 'flatlid', 'pout'],
  sigh: [YELLOW, 'closed', 'wavy', 'wave'],
  angry: [RED, 'angry', 'frown'],
  rage: [RED, 'angry', 'teeth', 'anger'],
  frantic: [RED, 'x', 'bigo', 'steam'],
  scorn: [YELLOW, 'side', 'pout'],
  haughty: [YELLOW, 'flatlid', 'smirk', 'bow'],
  hmph: [YELLOW, 'closed', 'pout', 'steam'],
  vomit: [GREEN, 'tight', 'bigo'],
  ill: [GREEN, 'sleepy', 'none', 'mask'],
  cold: [BLUE, 'closed', 'zip', 'snow'],
  hot: [RED, 'sleepy', 'tongue', 'sweat'],
  hungry: [YELLOW, 'glossy', 'o'],
  drool: [YELLOW, 'happy', 'small', 'drool'],
  clap: [YELLOW, 'happy', 'grin', 'hands'],
  cheer: [YELLOW, 'angry', 'grin', 'fist'],
  strive: [YELLOW, 'angry', 'flat', 'fist', 'sweat'],
  bye: [YELLOW, 'happy', 'smile', 'hand', 'wave'],
  hug: [YELLOW, 'happy', 'smile', 'hands', 'blush'],
  fingerheart: [YELLOW, 'wink', 'smile', 'heart', 'hand'],
  loveyou: [YELLOW, 'heart', 'smile', 'hearts'],
  goodnight: [YELLOW, 'closed', 'small', 'moon'],
  morning: [YELLOW, 'dot', 'grin', 'sun'],
  thanks: [YELLOW, 'happy', 'smile', 'hands', 'sparkle'],
  okay: [YELLOW, 'dot', 'smile', 'check'],
  ok: [YELLOW, 'wink', 'smile', 'okhand'],
}

/**
 * Turns one design into a complete SVG file. The first three items are the face colour, eyes and
 * mouth, and the rest are gathered as extras, so [YELLOW, 'wink', 'smile'] gives an empty extras
 * list. The keys must exist already: an unknown one would be called as undefined and throw, which
 * is why the loop below checks them first.
 */
function svg([face, eyes, mouth, ...extras]) {
  // The order is the paint order: disc, faint rim, eyes, mouth, extras. Moving the disc down the
  // list would hide whatever comes before it.
  const parts = [
    `<circle cx="32" cy="32" r="28" fill="${face}"/>`,
    `<circle cx="32" cy="32" r="28" fill="none" stroke="${INK}" stroke-opacity=".25" stroke-width="2"/>`,
    EYES[eyes](),
    MOUTHS[mouth](),
    ...extras.map((e) => EXTRAS[e]()),
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${parts.join('')}</svg>\n`
}

const source = readFileSync(join(root, 'src/app/emoji.ts'), 'utf8')
/**
 * Reads the table as text, without running the TypeScript. An entry such as ['[abc]', 'smile']
 * gives the name [abc], brackets included, and the stem smile. The pattern needs single quotes,
 * one space after the comma and a stem of lowercase letters; entries written otherwise are not
 * picked up.
 */
const table = [...source.matchAll(/\['(\[[^\]']+\])', '([a-z]+)'\]/g)].map((m) => ({ name: m[1], stem: m[2] }))
// An empty result means the table's format no longer fits the pattern, so the run stops instead of
// reporting success with nothing drawn.
if (!table.length) throw new Error('no emoji found in src/app/emoji.ts')

mkdirSync(out, { recursive: true })
/**
 * Stems without a design are collected rather than thrown, so one run names them all and still
 * draws the others.
 */
const missing = []
for (const { name, stem } of table) {
  const design = DESIGNS[stem]
  if (!design) {
    missing.push(`${name} (${stem})`)
    continue
  }
  // A misspelt part stops the run at once with the stem in the message, before that stem's file is
  // written. Files of earlier stems stay on disk.
  for (const key of [design[1]]) if (!EYES[key]) throw new Error(`${stem}: unknown eyes ${key}`)
  if (!MOUTHS[design[2]]) throw new Error(`${stem}: unknown mouth ${design[2]}`)
  for (const e of design.slice(3)) if (!EXTRAS[e]) throw new Error(`${stem}: unknown extra ${e}`)
  // Two names that share a stem write the same picture to the same file twice.
  writeFileSync(join(out, `${stem}.svg`), svg(design))
}
// The exit code makes a calling script or build step fail even though the known designs were
// written.
if (missing.length) {
  console.error(`no design for: ${missing.join(', ')}`)
  process.exit(1)
}
console.log(`drew ${table.length} emoji into ${out}`)
