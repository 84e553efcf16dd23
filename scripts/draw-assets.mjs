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
import { ACCOUNT_ASSETS } from './assets-account.mjs'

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
  // ---- shared components: badge row, payment chooser, update dialog ----
  ...[
    ['#646464', '#BCBCBC'],
    ['#4E7993', '#98B7CF'],
    ['#3664ED', '#9DBFFF'],
    ['#FF4D30', '#FFAD96'],
    ['#D89E00', '#FFC64F'],
  ].map(([from, to], i) => ({
    // Member level badge icon, level 1 to 5: a shield medal in the level's colours with its number.
    path: `mine/qv_icon_user_lv_${i + 1}.png`,
    width: 84,
    height: 84,
    svg: `
      <defs>
        <linearGradient id="lv" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${to}"/>
          <stop offset="1" stop-color="${from}"/>
        </linearGradient>
      </defs>
      <path d="M42 5L73 16V41C73 61 60 73 42 80C24 73 11 61 11 41V16Z" fill="url(#lv)" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>
      <path d="M28 22L34 28L42 18L50 28L56 22L54 32H30Z" fill="#FFFFFF" opacity=".9"/>
      <text x="42" y="63" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="30" fill="#FFFFFF">${i + 1}</text>
    `,
  })),
  {
    // Official account mark: a theme-coloured pill with a check shield and "官方".
    path: 'qv_guanfnag.png',
    width: 132,
    height: 72,
    svg: `
      <defs>
        <linearGradient id="off" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="${THEME}"/>
          <stop offset="1" stop-color="#9A86F1"/>
        </linearGradient>
      </defs>
      <rect x="2" y="6" width="128" height="60" rx="30" fill="url(#off)"/>
      <path d="M34 16L50 22V35C50 45 43 51 34 55C25 51 18 45 18 35V22Z" fill="#FFFFFF"/>
      <path d="M27 35L32 40L42 29" stroke="${THEME}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
      <text x="88" y="47" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="28" fill="#FFFFFF">官方</text>
    `,
  },
  {
    // VIP mark: a gold pill with a crown and "VIP".
    path: 'qv_mine-vip.png',
    width: 160,
    height: 64,
    svg: `
      <defs>
        <linearGradient id="vip" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#D8A458"/>
          <stop offset="1" stop-color="#F0E0AF"/>
        </linearGradient>
      </defs>
      <rect x="2" y="4" width="156" height="56" rx="28" fill="url(#vip)"/>
      <path d="M20 42L16 20L28 30L36 16L44 30L56 20L52 42Z" fill="#FFFFFF"/>
      <text x="104" y="45" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-style="italic" font-weight="900" font-size="32" fill="#7A4B10">VIP</text>
    `,
  },
  {
    // Charm badge icon: a pink flag with a heart.
    path: 'mine/qv_icon_ml_flag.png',
    width: 100,
    height: 100,
    svg: `
      <defs>
        <linearGradient id="flag" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF8AD8"/>
          <stop offset="1" stop-color="#C457C0"/>
        </linearGradient>
      </defs>
      <rect x="18" y="10" width="8" height="82" rx="4" fill="#C457C0"/>
      <path d="M26 14C44 6 58 22 84 14V58C58 66 44 50 26 58Z" fill="url(#flag)" stroke="#FFFFFF" stroke-width="3"/>
      ${heart(55, 35, 30, '#FFFFFF')}
    `,
  },
  {
    // Goddess badge icon: a tiara with a jewel on a theme-coloured disc.
    path: 'mine/qv_icon_ns_4.png',
    width: 84,
    height: 84,
    svg: `
      <defs>
        <linearGradient id="ns" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF8FB6"/>
          <stop offset="1" stop-color="${THEME}"/>
        </linearGradient>
      </defs>
      <circle cx="42" cy="42" r="38" fill="url(#ns)" stroke="#FFFFFF" stroke-width="4"/>
      <path d="M18 56L14 28L28 40L42 20L56 40L70 28L66 56Z" fill="#FFFFFF"/>
      <circle cx="42" cy="44" r="6" fill="${ACCENT}"/>
      <rect x="18" y="58" width="48" height="6" rx="3" fill="#FFFFFF"/>
    `,
  },
  {
    // Coin of the app's currency (苜遥币).
    path: 'qv_pay-currency.png',
    width: 72,
    height: 72,
    svg: `
      <defs>
        <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FFE08A"/>
          <stop offset="1" stop-color="#E9A40F"/>
        </linearGradient>
      </defs>
      <circle cx="36" cy="36" r="33" fill="url(#coin)" stroke="#C98A06" stroke-width="3"/>
      <circle cx="36" cy="36" r="24" fill="none" stroke="#FFF6D6" stroke-width="3"/>
      <text x="36" y="47" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="30" fill="#A86A00">币</text>
    `,
  },
  {
    // Alipay row: our own mark, a blue wallet (no brand artwork).
    path: 'qv_icon_alipay.png',
    width: 72,
    height: 72,
    svg: `
      <circle cx="36" cy="36" r="34" fill="#3A8DDE"/>
      <rect x="16" y="22" width="40" height="30" rx="6" fill="none" stroke="#FFFFFF" stroke-width="4"/>
      <path d="M16 31H56" stroke="#FFFFFF" stroke-width="4"/>
      <circle cx="46" cy="42" r="4" fill="#FFFFFF"/>
    `,
  },
  {
    // WeChat Pay row: our own mark, a green coin with a yuan sign (no brand artwork).
    path: 'qv_ic_wechatpay.png',
    width: 72,
    height: 72,
    svg: `
      <circle cx="36" cy="36" r="34" fill="#2BAE66"/>
      <circle cx="36" cy="36" r="20" fill="none" stroke="#FFFFFF" stroke-width="4"/>
      <path d="M28 27L36 36L44 27M36 36V48M29 38H43M29 44H43" stroke="#FFFFFF" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
  {
    // Order details band: a receipt with a coin, white on the band's colour.
    path: 'qv_icon_order_pay.png',
    width: 140,
    height: 140,
    svg: `
      <path d="M30 18H96V122L85 114L74 122L63 114L52 122L41 114L30 122Z" fill="#FFFFFF" opacity=".92"/>
      <path d="M44 44H82M44 60H82M44 76H66" stroke="#B9ADE8" stroke-width="6" stroke-linecap="round"/>
      <circle cx="100" cy="96" r="26" fill="#FFC64F" stroke="#FFFFFF" stroke-width="5"/>
      <path d="M91 84L100 95L109 84M100 95V110M92 99H108" stroke="#A86A00" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    `,
  },
  {
    // Update dialog header: a rocket rising from clouds on the theme gradient, "发现新版本".
    path: 'qv_bg_update_top.png',
    width: 1300,
    height: 560,
    colors: 256,
    svg: `
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#9A86F1"/>
          <stop offset="1" stop-color="${THEME}"/>
        </linearGradient>
        <clipPath id="card"><path d="M0 48Q0 0 48 0H1252Q1300 0 1300 48V560H0Z"/></clipPath>
      </defs>
      <g clip-path="url(#card)">
        <rect width="1300" height="560" fill="url(#sky)"/>
        <circle cx="1120" cy="90" r="160" fill="#FFFFFF" opacity=".08"/>
        <circle cx="160" cy="380" r="120" fill="#FFFFFF" opacity=".08"/>
        ${sparkle(260, 120, 22, '#FFFFFF')}
        ${sparkle(1040, 300, 16, '#FFFFFF')}
        ${sparkle(420, 260, 12, '#FFFFFF')}
        <text x="110" y="230" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="84" fill="#FFFFFF">发现新版本</text>
        <g transform="translate(930 250) rotate(35)">
          <path d="M0 -190C60 -130 70 -40 50 60H-50C-70 -40 -60 -130 0 -190Z" fill="#FFFFFF"/>
          <circle cy="-70" r="30" fill="${THEME_LIGHT}" stroke="${THEME}" stroke-width="10"/>
          <path d="M-50 20L-110 90L-46 80Z" fill="${ACCENT}"/>
          <path d="M50 20L110 90L46 80Z" fill="${ACCENT}"/>
          <path d="M-30 70Q0 190 30 70Z" fill="#FFC64F"/>
        </g>
        <path d="M0 470C120 400 240 430 330 460C420 380 560 390 640 450C740 390 880 400 960 460C1060 410 1200 420 1300 470V560H0Z" fill="#FFFFFF" opacity=".55"/>
        <path d="M0 510C140 460 260 480 360 500C470 450 600 460 690 500C800 455 940 465 1030 500C1130 470 1230 480 1300 500V560H0Z" fill="#FFFFFF"/>
      </g>
    `,
  },
  {
    // Sign-in pages: the window's background, pale lilac fading to white, soft shapes and hearts at the top.
    path: 'qv_login-bg.png',
    width: 750,
    height: 1500,
    colors: 256,
    svg: `
      <defs>
        <linearGradient id="lbg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#E4DDFF"/>
          <stop offset=".45" stop-color="#F6F3FF"/>
          <stop offset="1" stop-color="#FFFFFF"/>
        </linearGradient>
        <radialGradient id="lglow" cx=".85" cy=".08" r=".6">
          <stop offset="0" stop-color="${THEME_LIGHT}" stop-opacity=".55"/>
          <stop offset="1" stop-color="${THEME_LIGHT}" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="750" height="1500" fill="url(#lbg)"/>
      <rect width="750" height="1500" fill="url(#lglow)"/>
      <circle cx="700" cy="60" r="190" fill="#FFFFFF" opacity=".35"/>
      <circle cx="560" cy="250" r="70" fill="#FFFFFF" opacity=".4"/>
      ${heart(640, 170, 90, THEME_LIGHT, 'opacity=".55"')}
      ${heart(520, 330, 40, ACCENT, 'opacity=".35"')}
      ${heart(110, 120, 50, '#FFFFFF', 'opacity=".8"')}
      ${heart(690, 420, 34, '#FFFFFF', 'opacity=".9"')}
      ${sparkle(420, 110, 16, '#FFFFFF')}
      ${sparkle(250, 300, 12, THEME_LIGHT)}
      ${heart(660, 1380, 80, 'none', `stroke="${THEME_PALE}" stroke-width=".06"`)}
    `,
  },
  {
    // The shop's sign-in pages: the same window background in the shop's pink, with a shopping bag among the hearts.
    path: 'qv_login-bg0.png',
    width: 750,
    height: 1500,
    colors: 256,
    svg: `
      <defs>
        <linearGradient id="sbg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFD3E4"/>
          <stop offset=".45" stop-color="#FFF1F6"/>
          <stop offset="1" stop-color="#FFFFFF"/>
        </linearGradient>
        <radialGradient id="sglow" cx=".85" cy=".08" r=".6">
          <stop offset="0" stop-color="#FC5D9A" stop-opacity=".4"/>
          <stop offset="1" stop-color="#FC5D9A" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="750" height="1500" fill="url(#sbg)"/>
      <rect width="750" height="1500" fill="url(#sglow)"/>
      <circle cx="700" cy="60" r="190" fill="#FFFFFF" opacity=".35"/>
      <g transform="translate(600 170) rotate(8)">
        <path d="M-70-40H70L58 90H-58Z" fill="#FC5D9A" opacity=".7"/>
        <path d="M-34-40V-62A34 34 0 0 1 34-62V-40" fill="none" stroke="#FC5D9A" stroke-width="12" opacity=".7"/>
        ${heart(0, 28, 50, '#FFFFFF', 'opacity=".9"')}
      </g>
      ${heart(470, 330, 40, '#FD66A1', 'opacity=".35"')}
      ${heart(110, 120, 50, '#FFFFFF', 'opacity=".8"')}
      ${heart(690, 420, 34, '#FFFFFF', 'opacity=".9"')}
      ${sparkle(420, 110, 16, '#FFFFFF')}
      ${sparkle(250, 300, 12, '#FD66A1')}
      ${heart(660, 1380, 80, 'none', 'stroke="#FFD3E4" stroke-width=".06"')}
    `,
  },
  ...[
    ['male', false, ['#6FA3FF', '#3B6FD8'], '男'],
    ['male-select', true, ['#6FA3FF', '#3B6FD8'], '男'],
    ['female', false, ['#FF9CBF', '#E05A8A'], '女'],
    ['female-select', true, ['#FF9CBF', '#E05A8A'], '女'],
  ].map(([name, on, [light, deep], word]) => {
    const woman = name.startsWith('female')
    const skin = on ? '#FFE3D3' : '#E9E9EE'
    const hair = on ? (woman ? '#5B3A2E' : '#2F3442') : '#C9C9D1'
    const body = on ? '#FFFFFF' : '#D5D5DC'
    return {
      // Choice of sex: a card with a man (short hair) or a woman (long hair); the chosen look is coloured and ticked.
      path: `login/qv_${name}.png`,
      width: 300,
      height: 360,
      svg: `
        <defs>
          <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="${on ? light : '#F6F6F8'}"/>
            <stop offset="1" stop-color="${on ? deep : '#EDEDF1'}"/>
          </linearGradient>
        </defs>
        <rect x="6" y="6" width="288" height="348" rx="40" fill="url(#card)" ${on ? '' : 'stroke="#E2E2E8" stroke-width="3"'}/>
        ${woman ? `<path d="M88 150C80 84 112 58 150 58C188 58 220 84 212 150L222 236H78Z" fill="${hair}"/>` : ''}
        <path d="M72 300C72 236 104 206 150 206C196 206 228 236 228 300Z" fill="${body}"/>
        <circle cx="150" cy="140" r="56" fill="${skin}"/>
        ${woman ? `<path d="M96 130C100 92 124 76 150 76C180 76 204 94 206 132C180 122 160 106 150 90C138 108 118 124 96 130Z" fill="${hair}"/>` : `<path d="M92 136C90 98 114 78 150 78C188 78 210 98 208 134C196 116 176 106 150 106C126 106 106 116 92 136Z" fill="${hair}"/>`}
        <text x="150" y="340" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="30" fill="${on ? '#FFFFFF' : '#A0A0AA'}">${word}</text>
        ${on ? `<circle cx="252" cy="48" r="26" fill="#FFFFFF"/><path d="M240 48L249 57L265 39" stroke="${deep}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
      `,
    }
  }),
  {
    // Profile form: the album's add tile icon, a thin plus in the theme colour.
    path: 'login/qv_add.png',
    width: 96,
    height: 96,
    svg: `
      <circle cx="48" cy="48" r="44" fill="${THEME_PALE}"/>
      <path d="M48 26V70M26 48H70" stroke="${THEME}" stroke-width="6" stroke-linecap="round"/>
    `,
  },
  {
    // Avatar placeholder before an avatar is uploaded: a grey round with a white head-and-shoulders.
    path: 'public/qv_default-avatar.png',
    width: 200,
    height: 200,
    svg: `
      <clipPath id="round"><circle cx="100" cy="100" r="100"/></clipPath>
      <g clip-path="url(#round)">
        <rect width="200" height="200" fill="#E3E3E8"/>
        <circle cx="100" cy="80" r="38" fill="#FFFFFF"/>
        <path d="M30 200C30 146 62 126 100 126C138 126 170 146 170 200Z" fill="#FFFFFF"/>
      </g>
    `,
  },
  {
    // Message tab, title bar: the customer-service button, a headset on a theme pill with "客服".
    path: 'qv_message-service.png',
    width: 260,
    height: 104,
    svg: `
      <rect x="2" y="6" width="256" height="92" rx="46" fill="${THEME}"/>
      <path d="M44 60V52C44 39 54 29 67 29C80 29 90 39 90 52V60" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>
      <rect x="36" y="52" width="14" height="22" rx="5" fill="#FFFFFF"/>
      <rect x="84" y="52" width="14" height="22" rx="5" fill="#FFFFFF"/>
      <path d="M91 72Q88 82 74 82" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>
      <text x="170" y="66" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="36" fill="#FFFFFF">客服</text>
    `,
  },
  {
    // Message tab with no chats: an empty speech bubble with three dots over a soft shadow.
    path: 'qv_ic_emptymsg.png',
    width: 300,
    height: 300,
    svg: `
      <ellipse cx="150" cy="262" rx="96" ry="14" fill="${THEME_PALE}"/>
      <path d="M62 70H238A26 26 0 0 1 264 96V186A26 26 0 0 1 238 212H130L94 242V212H62A26 26 0 0 1 36 186V96A26 26 0 0 1 62 70Z" fill="${THEME_PALE}" stroke="${THEME_LIGHT}" stroke-width="6"/>
      <circle cx="108" cy="141" r="12" fill="${THEME_LIGHT}"/>
      <circle cx="150" cy="141" r="12" fill="${THEME_LIGHT}"/>
      <circle cx="192" cy="141" r="12" fill="${THEME_LIGHT}"/>
    `,
  },
  {
    // A conversation's avatar that cannot be loaded: a grey square with a white head-and-shoulders.
    path: 'im/qv_nim_avatar_default.png',
    width: 120,
    height: 120,
    svg: `
      <rect width="120" height="120" rx="12" fill="#D8DCE3"/>
      <circle cx="60" cy="46" r="22" fill="#FFFFFF"/>
      <path d="M20 120C20 94 38 78 60 78C82 78 100 94 100 120Z" fill="#FFFFFF"/>
    `,
  },
  {
    // The app logo as the one-tap sign-in page and the application list name it: the clover on a rounded square.
    path: '../icon-logo.png',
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
  {
    // Paid entry page: the full-window background, a deep violet night with stars and drifting hearts.
    path: 'home-adv/qv_bg-home-adv.webp',
    width: 750,
    height: 1624,
    colors: 256,
    svg: `
      <defs>
        <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#2B1E63"/>
          <stop offset=".5" stop-color="#5A3FA8"/>
          <stop offset="1" stop-color="#C58ACF"/>
        </linearGradient>
      </defs>
      <rect width="750" height="1624" fill="url(#night)"/>
      <circle cx="620" cy="150" r="90" fill="#FFF4D6" opacity=".9"/>
      <circle cx="650" cy="130" r="80" fill="#2F2168" opacity=".9"/>
      ${[
        [80, 90, 10],
        [200, 160, 7],
        [330, 70, 9],
        [470, 210, 6],
        [720, 320, 8],
        [60, 380, 7],
        [400, 330, 5],
        [260, 460, 6],
      ]
        .map(([x, y, r]) => sparkle(x, y, r, '#FFFFFF'))
        .join('')}
      ${heart(120, 1250, 90, ACCENT, 'opacity=".35"')}
      ${heart(640, 1120, 70, '#FFFFFF', 'opacity=".25"')}
      ${heart(380, 1420, 60, '#FFFFFF', 'opacity=".3"')}
    `,
  },
  {
    // Paid entry page: the header strip of a recommended user's card, pink to violet with rounded top corners.
    path: 'home-adv/qv_bg-girl-head.webp',
    width: 320,
    height: 105,
    svg: `
      <defs>
        <linearGradient id="strip" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#FF9CBF"/>
          <stop offset="1" stop-color="#9A86F1"/>
        </linearGradient>
      </defs>
      <path d="M0 24A24 24 0 0 1 24 0H296A24 24 0 0 1 320 24V105H0Z" fill="url(#strip)"/>
      ${heart(290, 30, 26, '#FFFFFF', 'opacity=".6"')}
    `,
  },
  {
    // Paid entry page: the pay button, a gold pill (the page writes the price on it).
    path: 'home-adv/qv_btn-pay.webp',
    width: 450,
    height: 88,
    svg: `
      <defs>
        <linearGradient id="gold" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#D8A458"/>
          <stop offset="1" stop-color="#F0C77A"/>
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="446" height="84" rx="42" fill="url(#gold)"/>
      <rect x="16" y="8" width="418" height="30" rx="15" fill="#FFFFFF" opacity=".25"/>
    `,
  },
  {
    // Paid entry page: the bottom block behind the recommendation grid, pale pink with rounded top and hearts.
    path: 'home-adv/qv_bg-adv-girl.webp',
    width: 750,
    height: 400,
    svg: `
      <defs>
        <linearGradient id="panel" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#FFE3EE"/>
          <stop offset="1" stop-color="#F3EEFF"/>
        </linearGradient>
      </defs>
      <path d="M0 40A40 40 0 0 1 40 0H710A40 40 0 0 1 750 40V400H0Z" fill="url(#panel)"/>
      ${heart(680, 60, 60, ACCENT, 'opacity=".25"')}
      ${heart(60, 80, 40, THEME_LIGHT, 'opacity=".35"')}
    `,
  },
  {
    // Paid entry page, why-pay sheet: a shield with a heart, for a safe and genuine service.
    path: 'home-adv/qv_icon-pay-tip.webp',
    width: 150,
    height: 150,
    svg: `
      <defs>
        <linearGradient id="shield" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#9A86F1"/>
          <stop offset="1" stop-color="${THEME}"/>
        </linearGradient>
      </defs>
      <path d="M75 8L130 28V70C130 106 106 130 75 142C44 130 20 106 20 70V28Z" fill="url(#shield)"/>
      ${heart(75, 74, 56, '#FFFFFF')}
    `,
  },
  // ---- main page shell, discovery and meet tab ----
  ...(() => {
    const GREY = '#BFBFBF'
    const FONT = `'Noto Sans CJK SC','Source Han Sans SC','Noto Sans CJK',sans-serif`
    const grad = (id, a, b, x2 = 1, y2 = 1) =>
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
    // Tab icons, 72 x 72, drawn on a 36-unit grid (scale 2): grey outline when inactive, theme fill when active.
    const tabIcon = (shape, active) => {
      const fill = active ? 'url(#t)' : 'none'
      const stroke = active ? THEME : GREY
      const inner = active ? '#FFFFFF' : GREY
      return `<defs>${grad('t', '#9A86F1', THEME)}</defs><g transform="scale(2)" stroke-linejoin="round" stroke-linecap="round">${shape(fill, stroke, inner)}</g>`
    }
    const TAB_SHAPES = {
      // 推荐: two stacked user cards, the front one with a heart.
      1: (f, s, i) =>
        `<rect x="9" y="4" width="20" height="25" rx="4" fill="none" stroke="${s}" stroke-width="2.4" opacity=".55"/>` +
        `<rect x="5" y="8" width="20" height="25" rx="4" fill="${f}" stroke="${s}" stroke-width="2.4"/>` +
        `<path d="${HEART}" transform="translate(15 19.5) scale(11)" fill="${i}"/>`,
      // 圈子: a ring of three people.
      2: (f, s, i) =>
        `<circle cx="18" cy="18" r="14" fill="${f}" stroke="${s}" stroke-width="2.4"/>` +
        [0, 120, 240].map((r) => `<circle cx="18" cy="9.5" r="3.2" fill="${i}" transform="rotate(${r} 18 18)"/>`).join('') +
        `<circle cx="18" cy="18" r="3" fill="none" stroke="${i}" stroke-width="2"/>`,
      // 偶遇: a drift bottle with a heart inside.
      3: (f, s, i) =>
        `<path d="M14 4H22V9C27 11 29 15 29 20V29C29 31 27.5 33 25.5 33H10.5C8.5 33 7 31 7 29V20C7 15 9 11 14 9Z" fill="${f}" stroke="${s}" stroke-width="2.4"/>` +
        `<rect x="13" y="2.5" width="10" height="3.5" rx="1.2" fill="${s}"/>` +
        `<path d="${HEART}" transform="translate(18 22) scale(11)" fill="${i}"/>`,
      // 消息: a chat bubble with three dots.
      4: (f, s, i) =>
        `<path d="M6 7H30C31.7 7 33 8.3 33 10V24C33 25.7 31.7 27 30 27H15L8 32V27H6C4.3 27 3 25.7 3 24V10C3 8.3 4.3 7 6 7Z" fill="${f}" stroke="${s}" stroke-width="2.4"/>` +
        [11, 18, 25].map((x) => `<circle cx="${x}" cy="17" r="2" fill="${i}"/>`).join(''),
      // 我的: a person.
      5: (f, s) =>
        `<circle cx="18" cy="11" r="7" fill="${f}" stroke="${s}" stroke-width="2.4"/>` +
        `<path d="M5 33C5 25 11 21 18 21C25 21 31 25 31 33Z" fill="${f}" stroke="${s}" stroke-width="2.4"/>`,
    }
    const tabs = Object.entries(TAB_SHAPES).flatMap(([n, shape]) => [
      { path: `home/qv_home-icon-${n}.png`, width: 72, height: 72, svg: tabIcon(shape, false) },
      { path: `home/qv_home-icon-${n}-${n}.png`, width: 72, height: 72, svg: tabIcon(shape, true) },
    ])
    // 商城 (64 x 36 units): a shop front with a striped awning.
    const shop = (active) => {
      const s = active ? THEME : GREY
      const f = active ? 'url(#t)' : 'none'
      return (
        `<defs>${grad('t', '#9A86F1', THEME)}</defs><g transform="scale(2)" stroke-linejoin="round" stroke-linecap="round">` +
        `<path d="M14 14H50V32H14Z" fill="${f}" stroke="${s}" stroke-width="2.4"/>` +
        `<path d="M12 4H52L56 13H8Z" fill="${active ? '#FFFFFF' : 'none'}" stroke="${s}" stroke-width="2.4"/>` +
        [18, 28, 38, 48].map((x) => `<path d="M${x - 2} 4L${x - 4} 13" stroke="${s}" stroke-width="2"/>`).join('') +
        `<rect x="27" y="21" width="10" height="11" fill="${active ? '#FFFFFF' : 'none'}" stroke="${active ? '#FFFFFF' : s}" stroke-width="2"/></g>`
      )
    }
    const shops = [
      { path: 'home/qv_home-icon-shop-1.png', width: 128, height: 72, svg: shop(false) },
      { path: 'home/qv_home-icon-shop-1-1.png', width: 128, height: 72, svg: shop(true) },
    ]

    // A glass bottle with a cork and a rolled note, tinted per slot.
    const TINTS = ['#8FD3F4', '#A8E6CF', '#FFD3B6', '#D4A5F5', '#FFAAA5']
    const bottle = (tint, tilt) => `
      <defs>${grad('glass', '#FFFFFF', tint, 1, 0)}</defs>
      <g transform="rotate(${tilt} 111 141)">
        <path d="M86 40H136V76C170 92 186 122 186 160V236C186 254 172 266 154 266H68C50 266 36 254 36 236V160C36 122 52 92 86 76Z" fill="url(#glass)" fill-opacity=".85" stroke="#FFFFFF" stroke-width="6"/>
        <rect x="80" y="14" width="62" height="34" rx="8" fill="#B07A4A"/>
        <rect x="80" y="14" width="62" height="10" rx="5" fill="#C99262"/>
        <rect x="70" y="150" width="82" height="70" rx="10" fill="#FFF6DC" transform="rotate(-12 111 185)"/>
        <path d="M84 172H138M84 188H130M84 204H122" stroke="#D9B77A" stroke-width="5" stroke-linecap="round" transform="rotate(-12 111 185)"/>
        <path d="M58 130C58 110 70 96 84 90" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" fill="none" opacity=".8"/>
      </g>`
    const bottles = TINTS.map((tint, i) => ({
      path: `home/qv_bottle_new_${i + 1}.png`,
      width: 222,
      height: 282,
      colors: 256,
      svg: bottle(tint, [-8, 6, -4, 8, -6][i]),
    }))

    // The three pictures of the meet tab's bottom row: a gradient card with a symbol and its name.
    const entryCard = (id, a, b, symbol, title) => `
      <defs>${grad(id, a, b)}</defs>
      <rect width="326" height="366" rx="32" fill="url(#${id})"/>
      <circle cx="280" cy="50" r="70" fill="#FFFFFF" opacity=".12"/>
      <circle cx="40" cy="330" r="60" fill="#FFFFFF" opacity=".1"/>
      ${symbol}
      <text x="163" y="318" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="44" fill="#FFFFFF">${title}</text>`
    const cards = [
      {
        path: 'home/qv_bg-match-face.png',
        width: 326,
        height: 366,
        colors: 256,
        svg: entryCard(
          'face',
          '#FF8FB1',
          '#E0568A',
          `<circle cx="163" cy="140" r="82" fill="#FFFFFF" opacity=".95"/>
           <circle cx="135" cy="128" r="9" fill="#E0568A"/><circle cx="191" cy="128" r="9" fill="#E0568A"/>
           <path d="M130 168C148 186 178 186 196 168" stroke="#E0568A" stroke-width="9" fill="none" stroke-linecap="round"/>
           <path d="${HEART}" transform="translate(236 82) scale(54)" fill="#FFFFFF"/>`,
          '颜值匹配',
        ),
      },
      {
        path: 'home/qv_bg-online.png',
        width: 326,
        height: 366,
        colors: 256,
        svg: entryCard(
          'online',
          '#9A86F1',
          '#5A47B0',
          `<clipPath id="c1"><circle cx="105" cy="140" r="50"/></clipPath><clipPath id="c2"><circle cx="221" cy="140" r="50"/></clipPath>
           <circle cx="105" cy="140" r="50" fill="#FFFFFF"/><circle cx="221" cy="140" r="50" fill="#FFD3E2"/>
           <g clip-path="url(#c1)"><circle cx="105" cy="126" r="18" fill="${THEME}"/><path d="M71 192C71 166 86 152 105 152C124 152 139 166 139 192Z" fill="${THEME}"/></g>
           <g clip-path="url(#c2)"><circle cx="221" cy="126" r="18" fill="#E0568A"/><path d="M187 192C187 166 202 152 221 152C240 152 255 166 255 192Z" fill="#E0568A"/></g>
           <path d="M124 214Q163 250 202 214" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-dasharray="4 12" stroke-linecap="round"/>
           <path d="${HEART}" transform="translate(163 222) scale(56)" fill="#FF7FA6"/>`,
          '在线匹配',
        ),
      },
      {
        path: 'home/qv_bg-home-qd.png',
        width: 326,
        height: 366,
        colors: 256,
        svg: entryCard(
          'qd',
          '#FFC371',
          '#FF7E5F',
          `<rect x="83" y="70" width="160" height="150" rx="20" fill="#FFFFFF"/>
           <rect x="83" y="70" width="160" height="42" rx="20" fill="#FFE1C4"/>
           <rect x="115" y="56" width="12" height="32" rx="6" fill="#FF7E5F"/><rect x="199" y="56" width="12" height="32" rx="6" fill="#FF7E5F"/>
           <path d="M128 162L154 188L202 136" stroke="#FF7E5F" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
          '每日签到',
        ),
      },
    ]

    const waves = (y, color, opacity, amp = 18) =>
      `<path d="M0 ${y}Q94 ${y - amp} 188 ${y}T375 ${y}T563 ${y}T750 ${y}V1500H0Z" fill="${color}" opacity="${opacity}"/>`
    const stars = (n, seed, h) =>
      Array.from({ length: n }, (_, k) => {
        const x = (seed * 97 + k * 137) % 750
        const y = (seed * 53 + k * 71) % h
        return `<circle cx="${x}" cy="${y}" r="${1.5 + (k % 3)}" fill="#FFFFFF" opacity="${0.35 + (k % 4) * 0.15}"/>`
      }).join('')

    return [
      ...tabs,
      ...shops,
      {
        // Meet tab background: a night sky over the sea where the bottles drift, a moon and a beach.
        path: 'home/qv_muyao-home.png',
        width: 750,
        height: 1500,
        background: '#241C4F',
        colors: 256,
        svg: `
          <defs>${grad('sky', '#241C4F', '#4B3A9A', 0, 1)}${grad('sea', '#3A57B8', '#1E2D6B', 0, 1)}</defs>
          <rect width="750" height="1500" fill="url(#sky)"/>
          ${stars(40, 3, 560)}
          <circle cx="600" cy="150" r="70" fill="#FFF4C8"/>
          <circle cx="628" cy="132" r="62" fill="#3A2E7C"/>
          <rect y="600" width="750" height="900" fill="url(#sea)"/>
          ${waves(600, '#5B78D8', 0.6)}
          ${waves(760, '#4663C4', 0.5, 14)}
          ${waves(920, '#344FA8', 0.5, 12)}
          ${waves(1080, '#2A418F', 0.6, 10)}
          <path d="M0 1300Q200 1250 375 1290T750 1270V1500H0Z" fill="#E9D3A8"/>
          <path d="M0 1330Q200 1290 375 1320T750 1300V1500H0Z" fill="#F3E2BF"/>
        `,
      },
      ...bottles,
      {
        // "更多": a round button with a grid of four dots.
        path: 'home/qv_icon-home-more.png',
        width: 138,
        height: 138,
        svg: `<defs>${grad('m', '#9A86F1', THEME)}</defs><circle cx="69" cy="69" r="66" fill="url(#m)"/>
          ${[
            [50, 50],
            [88, 50],
            [50, 88],
            [88, 88],
          ]
            .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="#FFFFFF"/>`)
            .join('')}`,
      },
      ...cards,
      {
        // Throw button: a bottle flying off with motion lines.
        path: 'home/qv_icon-plp-click.png',
        width: 100,
        height: 100,
        svg: `<g transform="rotate(35 58 50)">
          <path d="M52 18H64V30C72 34 76 40 76 48V74C76 79 72 82 68 82H48C44 82 40 79 40 74V48C40 40 44 34 52 30Z" fill="#FFFFFF"/>
          <rect x="50" y="10" width="16" height="10" rx="3" fill="#FFD9A0"/></g>
          <path d="M10 62H30M6 74H26M14 86H32" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity=".8"/>`,
      },
      {
        // Throw popup card: a letter paper with a sea band at its foot.
        path: 'home/qv_bg-plp-dialog.png',
        width: 580,
        height: 640,
        colors: 256,
        svg: `<defs>${grad('p', '#FFFFFF', '#EEE9FF', 0, 1)}</defs>
          <rect width="580" height="640" rx="40" fill="url(#p)"/>
          <path d="M0 520Q72 496 145 520T290 520T435 520T580 520V600Q580 640 540 640H40Q0 640 0 600Z" fill="#A8C8FF"/>
          <path d="M0 560Q72 536 145 560T290 560T435 560T580 560V600Q580 640 540 640H40Q0 640 0 600Z" fill="#7FA8F5"/>
          <path d="M50 200H530M50 270H530M50 340H530M50 410H530" stroke="#E2DBFB" stroke-width="3" stroke-dasharray="10 10"/>
          ${heart(520, 70, 40, ACCENT, 'opacity=".5"')}`,
      },
      {
        // Answer popup card: a paper with a small bottle in its corner.
        path: 'home/qv_plp-answer-dialog.png',
        width: 580,
        height: 640,
        colors: 256,
        svg: `<defs>${grad('a', '#FFFFFF', '#E6F1FF', 0, 1)}</defs>
          <rect width="580" height="640" rx="40" fill="url(#a)"/>
          <path d="M0 600Q145 570 290 600T580 600V600Q580 640 540 640H40Q0 640 0 600Z" fill="#BFD8FF"/>
          <g transform="translate(470 30) rotate(20) scale(.35)">
            <path d="M86 40H136V76C170 92 186 122 186 160V236C186 254 172 266 154 266H68C50 266 36 254 36 236V160C36 122 52 92 86 76Z" fill="#CFE6FF" stroke="#8FB8F0" stroke-width="8"/>
            <rect x="80" y="14" width="62" height="34" rx="8" fill="#B07A4A"/></g>
          <path d="M50 300H530" stroke="#D6E4F7" stroke-width="3"/>`,
      },
      {
        // Online match background: a deep purple field with radar rings and hearts.
        path: 'home/qv_pp_new_bg.png',
        width: 750,
        height: 1500,
        background: '#3B2A8C',
        colors: 256,
        svg: `<defs>${grad('mb', '#5A47B0', '#2A1F6B', 0, 1)}</defs>
          <rect width="750" height="1500" fill="url(#mb)"/>
          ${[160, 280, 400, 520].map((r, k) => `<circle cx="375" cy="760" r="${r}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="${0.22 - k * 0.04}"/>`).join('')}
          ${stars(30, 7, 1500)}
          ${heart(120, 300, 60, ACCENT, 'opacity=".35"')}
          ${heart(640, 1100, 80, ACCENT, 'opacity=".3"')}
          ${heart(375, 760, 120, '#FF7FA6', 'opacity=".55"')}`,
      },
      {
        // The panel of a falling match card.
        path: 'home/qv_pp_new_item_bg.png',
        width: 700,
        height: 360,
        svg: `<rect x="4" y="4" width="692" height="352" rx="40" fill="#FFFFFF" opacity=".92"/>
          <rect x="4" y="4" width="692" height="90" rx="40" fill="${THEME_PALE}"/>
          ${heart(640, 60, 44, ACCENT, 'opacity=".7"')}`,
      },
      {
        // Area chip: a grey location pin.
        path: 'qv_home-location.png',
        width: 48,
        height: 48,
        svg: `<path d="M24 44C24 44 9 28 9 19C9 10.7 15.7 4 24 4C32.3 4 39 10.7 39 19C39 28 24 44 24 44Z" fill="#999999"/><circle cx="24" cy="19" r="6" fill="#FFFFFF"/>`,
      },
      {
        // Search: a magnifying glass.
        path: 'qv_home-search.png',
        width: 60,
        height: 60,
        svg: `<circle cx="26" cy="26" r="17" fill="none" stroke="#333333" stroke-width="6"/><path d="M39 39L54 54" stroke="#333333" stroke-width="7" stroke-linecap="round"/>`,
      },
      {
        // Sex mark of a man: a blue round badge with the male sign.
        path: 'qv_home_icon_man.png',
        width: 64,
        height: 64,
        svg: `<circle cx="32" cy="32" r="30" fill="#4D8DF7"/><circle cx="28" cy="36" r="11" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M36 28L46 18M37 18H46V27" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
      },
      {
        // Sex mark of a woman: a pink round badge with the female sign.
        path: 'qv_home_icon_woman.png',
        width: 64,
        height: 64,
        svg: `<circle cx="32" cy="32" r="30" fill="#FF6FA3"/><circle cx="32" cy="26" r="11" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M32 37V52M25 45H39" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
      },
      {
        // Circle filter: three sliders.
        path: 'qv_home-filter.png',
        width: 60,
        height: 60,
        svg: `<g stroke="#333333" stroke-width="5" stroke-linecap="round"><path d="M8 14H52M8 30H52M8 46H52"/></g><g fill="#FFFFFF" stroke="#333333" stroke-width="4"><circle cx="20" cy="14" r="6"/><circle cx="40" cy="30" r="6"/><circle cx="26" cy="46" r="6"/></g>`,
      },
      {
        // Filter sheet: a golden arrow going up.
        path: 'public/qv_vip-up.png',
        width: 48,
        height: 48,
        svg: `<circle cx="24" cy="24" r="22" fill="#F3C766"/><path d="M24 36V14M14 23L24 12L34 23" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
      },
      {
        // Post menu, moment: a picture card with a pen.
        path: 'circle/qv_icon-moments.png',
        width: 120,
        height: 120,
        svg: `<circle cx="60" cy="60" r="58" fill="${THEME_PALE}"/><rect x="28" y="32" width="52" height="56" rx="8" fill="${THEME}"/><circle cx="42" cy="48" r="6" fill="#FFFFFF"/><path d="M32 82L48 62L58 74L66 66L76 82Z" fill="#FFFFFF"/><path d="M74 86L94 50" stroke="${ACCENT}" stroke-width="8" stroke-linecap="round"/>`,
      },
      {
        // Player: a white back arrow with a soft shadow, readable over any video.
        path: 'public/qv_back-white.png',
        width: 64,
        height: 64,
        svg: `<path d="M40 12L20 32L40 52" fill="none" stroke="rgba(0,0,0,.35)" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" transform="translate(1 2)"/><path d="M40 12L20 32L40 52" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
      },
      {
        // Player: the play mark shown over a paused video.
        path: 'public/qv_play.png',
        width: 160,
        height: 160,
        svg: `<circle cx="80" cy="80" r="74" fill="rgba(0,0,0,.35)" stroke="#FFFFFF" stroke-width="6"/><path d="M64 48L114 80L64 112Z" fill="#FFFFFF"/>`,
      },
      {
        // Player: a red heart, liked.
        path: 'qv_video_like.png',
        width: 96,
        height: 96,
        svg: `<path d="M48 84C48 84 10 60 10 34C10 20 21 10 33 10C40 10 45 14 48 19C51 14 56 10 63 10C75 10 86 20 86 34C86 60 48 84 48 84Z" fill="#FF4D6D"/>`,
      },
      {
        // Player: a white heart, not liked.
        path: 'qv_video_likeun.png',
        width: 96,
        height: 96,
        svg: `<path d="M48 84C48 84 10 60 10 34C10 20 21 10 33 10C40 10 45 14 48 19C51 14 56 10 63 10C75 10 86 20 86 34C86 60 48 84 48 84Z" fill="#FFFFFF" opacity=".92"/>`,
      },
      {
        // Player: the report mark, a white flag.
        path: 'qv_report.png',
        width: 96,
        height: 96,
        svg: `<path d="M26 88V12" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/><path d="M29 14H76L66 32L76 50H29Z" fill="#FFFFFF" opacity=".92"/>`,
      },
      {
        // Post menu, short video: a film frame with a play mark.
        path: 'circle/qv_icon-short-video.png',
        width: 120,
        height: 120,
        svg: `<circle cx="60" cy="60" r="58" fill="#FFE3EC"/><rect x="26" y="34" width="68" height="52" rx="10" fill="${ACCENT}"/><path d="M52 48L72 60L52 72Z" fill="#FFFFFF"/>`,
      },
      {
        // Invitation entrance: a red envelope with a gold seal and "邀请有礼".
        path: 'qv_hbrukou.png',
        width: 300,
        height: 340,
        colors: 256,
        svg: `<defs>${grad('hb', '#FF5A4E', '#D9261C', 0, 1)}</defs>
          <rect x="40" y="20" width="220" height="280" rx="26" fill="url(#hb)"/>
          <path d="M40 110Q150 170 260 110V46Q260 20 234 20H66Q40 20 40 46Z" fill="#FF7A6B"/>
          <circle cx="150" cy="140" r="36" fill="#FFD56B"/>
          <text x="150" y="153" text-anchor="middle" font-family="${FONT}" font-weight="900" font-size="36" fill="#D9261C">邀</text>
          <rect x="10" y="248" width="280" height="72" rx="36" fill="#FFD56B"/>
          <text x="150" y="297" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="38" fill="#B3140B">邀请有礼</text>`,
      },
      {
        // Location block: a theme-coloured location pin.
        path: 'qv_user-detail-location.png',
        width: 80,
        height: 80,
        svg: `<path d="M40 74C40 74 14 47 14 31C14 16.6 25.6 5 40 5C54.4 5 66 16.6 66 31C66 47 40 74 40 74Z" fill="${THEME}"/><circle cx="40" cy="31" r="10" fill="#FFFFFF"/>`,
      },
      {
        // Location block picture: a folded map with roads and a pin over the user's spot.
        path: 'qv_location.png',
        width: 600,
        height: 360,
        colors: 256,
        svg: `<path d="M40 80L200 40L400 80L560 40V300L400 340L200 300L40 340Z" fill="${THEME_PALE}"/>
          <path d="M200 40V300M400 80V340" stroke="#FFFFFF" stroke-width="6"/>
          <path d="M40 220C160 200 240 260 360 220S520 160 560 180" stroke="#FFFFFF" stroke-width="16" fill="none"/>
          <path d="M120 60L170 330" stroke="#FFFFFF" stroke-width="10"/>
          <circle cx="300" cy="230" r="70" fill="${THEME}" opacity=".15"/>
          <path d="M300 230C300 230 250 178 250 146C250 118 272 96 300 96C328 96 350 118 350 146C350 178 300 230 300 230Z" fill="${THEME}"/>
          <circle cx="300" cy="146" r="18" fill="#FFFFFF"/>`,
      },
      {
        // Card: album size, a white photo frame.
        path: 'qv_home-album.png',
        width: 48,
        height: 48,
        svg: `<rect x="5" y="9" width="38" height="30" rx="5" fill="none" stroke="#FFFFFF" stroke-width="4"/><path d="M9 35L19 24L27 31L33 25L41 35Z" fill="#FFFFFF"/><circle cx="32" cy="17" r="3.5" fill="#FFFFFF"/>`,
      },
      {
        // Card: distance, a white location pin.
        path: 'qv_home-location-white.png',
        width: 48,
        height: 48,
        svg: `<path d="M24 44C24 44 9 28 9 19C9 10.7 15.7 4 24 4C32.3 4 39 10.7 39 19C39 28 24 44 24 44Z" fill="#FFFFFF"/><circle cx="24" cy="19" r="6" fill="#666666"/>`,
      },
      {
        // Card: has a WeChat account on file; our own mark, a green chat bubble with three dots.
        path: 'qv_home_list_wechat.png',
        width: 56,
        height: 56,
        svg: `<circle cx="28" cy="28" r="27" fill="#33B86B"/>
          <path d="M15 17H41A4 4 0 0 1 45 21V34A4 4 0 0 1 41 38H26L18 44V38H15A4 4 0 0 1 11 34V21A4 4 0 0 1 15 17Z" fill="#FFFFFF"/>
          <circle cx="20" cy="27.5" r="2.6" fill="#33B86B"/><circle cx="28" cy="27.5" r="2.6" fill="#33B86B"/><circle cx="36" cy="27.5" r="2.6" fill="#33B86B"/>`,
      },
      {
        // Card badge: goddess, a pink-gold pill with a crown and "女神".
        path: 'mine/qv_home_list_female_god.png',
        width: 128,
        height: 64,
        svg: `<defs>${grad('g', '#FF7FA6', '#FFC36B', 1, 0)}</defs>
          <rect x="2" y="4" width="124" height="56" rx="28" fill="url(#g)"/>
          <path d="M14 42L11 20L22 29L29 15L36 29L47 20L44 42Z" fill="#FFFFFF"/>
          <text x="86" y="44" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="28" fill="#FFFFFF">女神</text>`,
      },
      {
        // Card badge: real person, a green pill with a check and "真人".
        path: 'mine/qv_home_list_female_true.png',
        width: 128,
        height: 64,
        svg: `<defs>${grad('r', '#3CC6A0', '#2E9BDB', 1, 0)}</defs>
          <rect x="2" y="4" width="124" height="56" rx="28" fill="url(#r)"/>
          <circle cx="30" cy="32" r="15" fill="#FFFFFF"/>
          <path d="M23 32L28 37L37 27" stroke="#2EA98F" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
          <text x="84" y="44" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="28" fill="#FFFFFF">真人</text>`,
      },
    ]
  })(),
  // ---- another user's profile ----
  ...(() => {
    const grad = (id, a, b, x2 = 1, y2 = 1) =>
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
    const flame = (fill, inner) =>
      `<path d="M24 4C26 14 36 18 36 30C36 38 30 44 24 44C18 44 12 38 12 30C12 23 16 20 18 14C20 20 22 22 24 22C26 16 22 10 24 4Z" fill="${fill}"/>` +
      `<path d="M24 26C26 31 30 32 30 36C30 40 27 42 24 42C21 42 18 40 18 36C18 33 21 31 24 26Z" fill="${inner}"/>`
    return [
      {
        // Profile picture area without an avatar: a soft theme-coloured ground with hearts.
        path: 'mine/qv_morenbj.png',
        width: 750,
        height: 570,
        colors: 256,
        background: '#6D59C2',
        svg: `<defs>${grad('bg', '#9A86F1', THEME, 1, 1)}</defs><rect width="750" height="570" fill="url(#bg)"/>
          ${heart(140, 160, 120, '#FFFFFF', 'opacity=".12"')}${heart(610, 120, 80, '#FFFFFF', 'opacity=".15"')}
          ${heart(520, 400, 160, '#FFFFFF', 'opacity=".1"')}${sparkle(300, 110, 18, '#FFFFFF')}${sparkle(660, 300, 12, '#FFFFFF')}`,
      },
      {
        // Like: a filled pink heart in a white ring (liked).
        path: 'mine/qv_icon_userinfo_like.png',
        width: 96,
        height: 96,
        svg: `<circle cx="48" cy="48" r="44" fill="#FFFFFF" stroke="${ACCENT}" stroke-width="4"/>${heart(48, 48, 52, ACCENT)}`,
      },
      {
        // Not liked: a grey outline heart in a white ring.
        path: 'mine/qv_icon_userinfo_unlike.png',
        width: 96,
        height: 96,
        svg: `<circle cx="48" cy="48" r="44" fill="#FFFFFF" stroke="#DDDDDD" stroke-width="4"/>${heart(48, 48, 52, 'none', 'stroke="#999999" stroke-width=".07"')}`,
      },
      {
        // Burn-after-read mark on an album tile: a white flame on a theme disc.
        path: 'qv_ic_burn_after_read.png',
        width: 48,
        height: 48,
        svg: `<circle cx="24" cy="24" r="23" fill="${THEME}"/><g transform="translate(6 4) scale(.75)">${flame('#FFFFFF', '#FFB36B')}</g>`,
      },
      {
        // Real-person mark on an album tile: a green badge with a person and a check.
        path: 'qv_ic_realpersonmark.png',
        width: 56,
        height: 56,
        svg: `<circle cx="28" cy="28" r="26" fill="#2EA98F"/><circle cx="24" cy="21" r="7" fill="#FFFFFF"/>
          <path d="M12 40C12 32 17 29 24 29C28 29 30 30 32 31" stroke="#FFFFFF" stroke-width="4" fill="none" stroke-linecap="round"/>
          <path d="M33 37L37 41L45 32" stroke="#FFFFFF" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
      },
      {
        // Locked album: a theme padlock.
        path: 'qv_img_locked_album.png',
        width: 120,
        height: 120,
        svg: `<path d="M38 54V40C38 26 48 18 60 18C72 18 82 26 82 40V54" stroke="${THEME}" stroke-width="10" fill="none" stroke-linecap="round"/>
          <rect x="26" y="52" width="68" height="54" rx="12" fill="${THEME}"/><circle cx="60" cy="74" r="8" fill="#FFFFFF"/><rect x="56" y="76" width="8" height="16" rx="4" fill="#FFFFFF"/>`,
      },
      {
        // Nothing posted yet: an empty open box with a little star above it.
        path: 'qv_ic_emptycontent.png',
        width: 300,
        height: 220,
        svg: `<ellipse cx="150" cy="200" rx="110" ry="12" fill="#EEEEEE"/>
          <path d="M60 110L150 130L240 110V180L150 200L60 180Z" fill="${THEME_PALE}" stroke="#C9C1EE" stroke-width="4" stroke-linejoin="round"/>
          <path d="M150 130V200" stroke="#C9C1EE" stroke-width="4"/>
          <path d="M60 110L40 80L130 62L150 130ZM240 110L260 80L170 62L150 130Z" fill="#F5F3FD" stroke="#C9C1EE" stroke-width="4" stroke-linejoin="round"/>
          ${sparkle(150, 40, 16, '#C9C1EE')}${sparkle(200, 30, 8, '#C9C1EE')}`,
      },
      {
        // Burn-after-read notice: a small theme flame.
        path: 'qv_ic_bar_img.png',
        width: 48,
        height: 48,
        svg: flame(THEME, '#FFB36B'),
      },
    ]
  })(),

  // ---------- chat ----------
  {
    // A failed message: a red disc with a white exclamation mark.
    path: 'im/qv_icon-error.png',
    width: 50,
    height: 50,
    svg: `<circle cx="25" cy="25" r="23" fill="#F04848"/><rect x="22.5" y="11" width="5" height="18" rx="2.5" fill="#FFFFFF"/><circle cx="25" cy="36" r="3" fill="#FFFFFF"/>`,
  },
  {
    // Quick reply chip: a waving hand.
    path: 'im/qv_hi.png',
    width: 48,
    height: 48,
    svg: `<g fill="#FFC24A" stroke="#E09A1F" stroke-width="1.5">
        <rect x="13" y="9" width="5.5" height="20" rx="2.75"/><rect x="19.5" y="6" width="5.5" height="22" rx="2.75"/>
        <rect x="26" y="8" width="5.5" height="20" rx="2.75"/><rect x="32.5" y="12" width="5" height="17" rx="2.5"/>
        <path d="M12 24H38V31C38 38 33 43 25 43C17 43 12 38 12 31Z"/>
        <path d="M12 30C8 27 5 29 7 32L13 39" fill="none"/></g>
      <path d="M40 6Q44 9 44 14M43 3Q48 8 47 15" fill="none" stroke="#E09A1F" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    // Switch to the keyboard: a keyboard in a ring.
    path: 'im/qv_icon_jianpan.png',
    width: 56,
    height: 56,
    svg: `<circle cx="28" cy="28" r="25" fill="none" stroke="#333333" stroke-width="3"/>
      <rect x="14" y="19" width="28" height="18" rx="3" fill="none" stroke="#333333" stroke-width="2.5"/>
      <g fill="#333333"><rect x="18" y="23" width="3" height="3"/><rect x="23" y="23" width="3" height="3"/><rect x="28" y="23" width="3" height="3"/>
      <rect x="33" y="23" width="3" height="3"/><rect x="20" y="31" width="16" height="2.5"/></g>`,
  },
  {
    // Emoji: a smiling face in a ring.
    path: 'im/qv_bq.png',
    width: 56,
    height: 56,
    svg: `<circle cx="28" cy="28" r="25" fill="none" stroke="#333333" stroke-width="3"/>
      <circle cx="20" cy="23" r="3" fill="#333333"/><circle cx="36" cy="23" r="3" fill="#333333"/>
      <path d="M17 32Q28 44 39 32" fill="none" stroke="#333333" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    // Voice: sound waves from a point, in a ring.
    path: 'im/qv_icon_yuyin.png',
    width: 56,
    height: 56,
    svg: `<circle cx="28" cy="28" r="25" fill="none" stroke="#333333" stroke-width="3"/>
      <circle cx="19" cy="28" r="3" fill="#333333"/>
      <path d="M25 20Q31 28 25 36M31 15Q40 28 31 41" fill="none" stroke="#333333" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    // Photos from the album: a picture with a mountain and the sun.
    path: 'im/qv_icon_photo.png',
    width: 56,
    height: 56,
    svg: `<rect x="6" y="10" width="44" height="36" rx="6" fill="none" stroke="#555555" stroke-width="3"/>
      <path d="M10 42L22 28L31 37L37 31L46 42Z" fill="#555555"/><circle cx="38" cy="20" r="4" fill="#555555"/>`,
  },
  {
    // Take a picture: a camera.
    path: 'im/qv_icon_camera.png',
    width: 56,
    height: 56,
    svg: `<path d="M8 18H17L21 12H35L39 18H48A3 3 0 0 1 51 21V44A3 3 0 0 1 48 47H8A3 3 0 0 1 5 44V21A3 3 0 0 1 8 18Z" fill="none" stroke="#555555" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="28" cy="32" r="8.5" fill="none" stroke="#555555" stroke-width="3"/>`,
  },
  {
    // A picture that failed to load: a grey frame with a torn corner.
    path: 'im/qv_image-failure.png',
    width: 80,
    height: 80,
    svg: `<path d="M10 14H70V50L56 42L48 54L40 46L10 62Z" fill="none" stroke="#AAAAAA" stroke-width="4" stroke-linejoin="round"/>
      <path d="M10 62V66H70V58" fill="none" stroke="#AAAAAA" stroke-width="4" stroke-linejoin="round"/>
      <circle cx="26" cy="28" r="5" fill="#AAAAAA"/>`,
  },
  {
    // A video still to come: a dark film frame.
    path: 'im/qv_video-cover.png',
    width: 320,
    height: 240,
    background: '#3A3A3A',
    svg: `<rect x="0" y="0" width="320" height="26" fill="#2A2A2A"/><rect x="0" y="214" width="320" height="26" fill="#2A2A2A"/>
      ${Array.from({ length: 10 }, (_, i) => `<rect x="${10 + i * 32}" y="7" width="14" height="12" rx="2" fill="#555555"/><rect x="${10 + i * 32}" y="221" width="14" height="12" rx="2" fill="#555555"/>`).join('')}
      <path d="M140 96L188 120L140 144Z" fill="#666666"/>`,
  },
  {
    // Play: a white triangle in a translucent disc.
    path: 'im/qv_video-play.png',
    width: 64,
    height: 64,
    svg: `<circle cx="32" cy="32" r="30" fill="#000000" fill-opacity=".45" stroke="#FFFFFF" stroke-width="3"/><path d="M26 19L46 32L26 45Z" fill="#FFFFFF"/>`,
  },
  {
    // Recording: a white microphone.
    path: 'im/qv_recorder.png',
    width: 80,
    height: 80,
    svg: `<rect x="28" y="8" width="24" height="40" rx="12" fill="#FFFFFF"/>
      <path d="M18 38Q18 58 40 58Q62 58 62 38" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
      <path d="M40 58V70M28 72H52" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    // Cancel, not yet chosen: a white cross.
    path: 'im/qv_record-cancel-0.png',
    width: 40,
    height: 40,
    svg: `<path d="M10 10L30 30M30 10L10 30" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    // Cancel chosen: a dark cross.
    path: 'im/qv_record-cancel.png',
    width: 40,
    height: 40,
    svg: `<path d="M10 10L30 30M30 10L10 30" stroke="#333333" stroke-width="4" stroke-linecap="round"/>`,
  },
  {
    // The release area's voice mark: a dot and three arcs.
    path: 'im/qv_voice-left-0.png',
    width: 50,
    height: 50,
    svg: `<circle cx="12" cy="25" r="4" fill="#666666"/><path d="M19 16Q25 25 19 34M26 10Q35 25 26 40M33 4Q46 25 33 46" fill="none" stroke="#666666" stroke-width="3.5" stroke-linecap="round"/>`,
  },
  // Voice wave frames: a dot and one, two or three arcs, pointing right.
  ...[1, 2, 3].map((n) => ({
    path: `im/qv_voice-left-${n}.png`,
    width: 34,
    height: 34,
    svg: `<circle cx="8" cy="17" r="3" fill="#333333"/>${[
      'M13 11Q17 17 13 23',
      'M18 7Q24 17 18 27',
      'M23 3Q31 17 23 31',
    ]
      .slice(0, n)
      .map((d) => `<path d="${d}" fill="none" stroke="#333333" stroke-width="2.6" stroke-linecap="round"/>`)
      .join('')}`,
  })),
  {
    // An avatar that failed to load: a grey head and shoulders.
    path: 'im/qv_avatar-default.png',
    width: 120,
    height: 120,
    background: '#E6E6E6',
    svg: `<circle cx="60" cy="46" r="22" fill="#BDBDBD"/><path d="M18 120C18 90 36 74 60 74C84 74 102 90 102 120Z" fill="#BDBDBD"/>`,
  },
  {
    // Row arrow of the settings lists: a thin grey chevron pointing right.
    path: 'qv_mine-next.png',
    width: 48,
    height: 48,
    svg: `<path d="M18 10L32 24L18 38" stroke="#BBBBBB" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  ...ACCOUNT_ASSETS,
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
      // A ".webp" name gets WebP data, encoded by the browser itself.
      const png = a.path.endsWith('.webp') ? await toWebp(tab, raw) : optimisePng(raw, a.colors)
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

async function toWebp(tab, png) {
  const b64 = await tab.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      c.getContext('2d').drawImage(img, 0, 0)
      return c.toDataURL('image/webp', 0.9).split(',')[1]
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
  return Buffer.from(b64, 'base64')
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
    let top = box[0],
      topCount = 0
    for (const v of box) {
      const k = counts.get(v)
      for (let c = 0; c < 4; c++) sum[c] += ch(v, c) * k
      w += k
      if (k > topCount) {
        top = v
        topCount = k
      }
    }
    // A colour that fills most of its box (the page's white, say) keeps its exact value.
    if (topCount * 2 >= w) return [0, 1, 2, 3].map((c) => ch(top, c))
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
