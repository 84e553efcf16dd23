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
    // Alipay row: a blue tile with "支".
    path: 'qv_icon_alipay.png',
    width: 72,
    height: 72,
    svg: `
      <rect width="72" height="72" rx="16" fill="#1677FF"/>
      <text x="36" y="50" text-anchor="middle" font-family="'Noto Sans CJK SC','Source Han Sans SC',sans-serif" font-weight="700" font-size="40" fill="#FFFFFF">支</text>
    `,
  },
  {
    // WeChat Pay row: a green tile with a chat bubble holding a check mark.
    path: 'qv_ic_wechatpay.png',
    width: 72,
    height: 72,
    svg: `
      <rect width="72" height="72" rx="16" fill="#09BB07"/>
      <path d="M36 14C22 14 12 23 12 34C12 40 15 45 20 49L18 58L27 53C30 54 33 54 36 54C50 54 60 45 60 34C60 23 50 14 36 14Z" fill="#FFFFFF"/>
      <path d="M25 34L33 42L48 27" stroke="#09BB07" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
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
    // (The script writes PNG data; the page names the file ".webp".)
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
      ${[[80, 90, 10], [200, 160, 7], [330, 70, 9], [470, 210, 6], [720, 320, 8], [60, 380, 7], [400, 330, 5], [260, 460, 6]].map(([x, y, r]) => sparkle(x, y, r, '#FFFFFF')).join('')}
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
