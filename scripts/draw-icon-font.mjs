// Our own icon font for the platform title bar's buttons: glyphs drawn here as SVG paths, written as TTF.
// Run: node scripts/draw-icon-font.mjs
import { writeFileSync } from 'node:fs'
import svg2ttf from 'svg2ttf'

const EM = 1024

// Glyph paths in font units (y grows upwards, baseline at 0, descent -128).
const circle = (cx, cy, r) => `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`
const GLYPHS = [
  // "More": three dots in a row, the chat page's menu button.
  { name: 'more', unicode: 0xe64e, d: [circle(212, 384, 86), circle(512, 384, 86), circle(812, 384, 86)].join('') },
]

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="uniicons" horiz-adv-x="${EM}">
<font-face font-family="uniicons" units-per-em="${EM}" ascent="896" descent="-128"/>
<missing-glyph horiz-adv-x="${EM}"/>
${GLYPHS.map((g) => `<glyph glyph-name="${g.name}" unicode="&#x${g.unicode.toString(16)};" horiz-adv-x="${EM}" d="${g.d}"/>`).join('\n')}
</font></defs></svg>`

const ttf = svg2ttf(svgFont, { ts: 0, description: '苜遥 title bar icons', version: '1.0' })
writeFileSync(new URL('../public/static/uniicons.ttf', import.meta.url), Buffer.from(ttf.buffer))
console.log(`uniicons.ttf: ${GLYPHS.length} glyph(s), ${ttf.buffer.length} bytes`)
