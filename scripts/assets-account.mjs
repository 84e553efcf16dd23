// Artwork of the account centre (mine tab, album, wallet, verification), rendered by draw-assets.mjs.
// Simple drawn icons of our own; each shows what its name says.

const THEME = '#6D59C2'
/**
 * Start colour of the gradients that end in THEME: the row icons, the scanning corners, the
 * verified shield, the chat bubble tile and the medal's ribbon. draw-assets.mjs writes the same
 * value as a literal in its own pictures, while its THEME_LIGHT is a different colour, so a change
 * here recolours the pictures of this list only.
 */
const LIGHT = '#9A86F1'
/**
 * Equal to ACCENT in draw-assets.mjs but declared again. That module imports this one, so
 * importing back would form a cycle in which this list is built before the other module's
 * constants have a value, and reading one would throw.
 */
const PINK = '#FF7FA6'
/**
 * Far end of the crown gradient in mine/qv_vip.png, which starts from a paler gold. The other
 * golds and oranges in the list are literals and don't follow this value.
 */
const GOLD = '#F4C46B'
/**
 * Ring colour of the unticked mark. Its ring of radius 19 with a 3 wide stroke reaches 20.5 from
 * the centre, against 20 for the filled disc of public/qv_tick.png, so the two marks stay nearly
 * the same size when a page swaps one for the other. The tab icons in draw-assets.mjs use a GREY
 * of their own with another value.
 */
const GREY = '#B5B5B5'
/**
 * The family names are in single quotes because the string is placed inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early. The browser takes the
 * first family that is installed and has the character, so the machine that renders the pictures
 * decides how "已认证" looks in the finished PNG.
 */
const FONT = `'Noto Sans CJK SC','Source Han Sans SC','PingFang SC',sans-serif`

/**
 * Returns only the definition: the caller puts it in the picture's <defs> and paints with
 * url(#id), using the same id. The start is fixed at the top left corner, and x2 and y2 are
 * fractions of the painted shape's bounding box, not pixels: the default 1, 1 runs diagonally and
 * 1, 0 runs left to right. In the VIP mark the crown and the bar below it share one id, yet each
 * runs from pale to full gold within its own box. An id must be unique within one picture only,
 * since main loads each picture as a page of its own; "s" serves two pictures here.
 */
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** A 48-unit line icon drawn at 2x in the theme gradient. */
const rowIcon = (path, body) => ({
  path,
  width: 96,
  height: 96,
  svg: `<defs>${grad('g', LIGHT, THEME)}</defs><g transform="scale(2)" fill="none" stroke="url(#g)" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
})

/**
 * Drawn on the 48-unit grid of rowIcon and mirrored about x = 24, with its tip at (24, 40) and its
 * notch at (24, 13). It spans x 8 to 40; half of the 3.4 wide stroke adds 1.7 on each side, giving
 * 6.3 to 41.7, so the outline isn't cut at the picture's edge. The HEART in draw-assets.mjs is
 * about 1 unit wide around (0, 0) and needs a scale, so the two can't be exchanged.
 */
const HEART = 'M24 40C24 40 8 30 8 19C8 13 12 9 17 9C20.5 9 22.8 11 24 13C25.2 11 27.5 9 31 9C36 9 40 13 40 19C40 30 24 40 24 40Z'
/**
 * Also on the 48-unit grid and mirrored about x = 24, from y 5 down to the point at y 43. The
 * large shield of auth/qv_auth-success.png has its own path in 400-pixel coordinates and doesn't
 * follow changes made here.
 */
const SHIELD = 'M24 5L40 11V23C40 33 33 40 24 43C15 40 8 33 8 23V11Z'
/**
 * A check mark placed by a point near its middle, not by its corner. CHECK(24, 24) goes from (17,
 * 24) down to (22, 29) and up to (32, 18), which sits inside SHIELD. The path has no paint
 * attributes and relies on the group that rowIcon puts around it: without the inherited
 * fill="none" and stroke it would show as a filled black shape. `s` scales the three points about
 * (x, y) but leaves the stroke width as it is.
 */
const CHECK = (x, y, s = 1) => `<path d="M${x - 7 * s} ${y}L${x - 2 * s} ${y + 5 * s}L${x + 8 * s} ${y - 6 * s}"/>`

/**
 * draw-assets.mjs spreads this list into the end of ASSETS. A path is both the output file below
 * public/static/img and the text that command line filters search, so "qv_auth-" renders five of
 * these pictures; a repeated path would overwrite the earlier file. Width and height set the
 * viewport, the viewBox and the screenshot's clip, so each svg is in final pixels, and 48-unit
 * drawings need their scale(2). No entry sets `background` or `colors`: uncovered areas stay
 * transparent and colours are not reduced. The strings are built while the module loads, so the
 * constants and helpers must stay above the list.
 */
export const ACCOUNT_ASSETS = [
  // ---- mine tab rows ----
  rowIcon('qv_mine-love.png', `<path d="${HEART}"/><path d="M16 20C16 16.5 18 15 20 15" />`),
  rowIcon('qv_mine-auth.png', `<path d="${SHIELD}"/>${CHECK(24, 24)}`),
  rowIcon(
    'qv_mine-invite.png',
    `<rect x="7" y="18" width="34" height="23" rx="3"/><path d="M5 12H43V18H5Z"/><path d="M24 12V41"/><path d="M24 12C20 4 12 6 15 12M24 12C28 4 36 6 33 12"/>`,
  ),
  rowIcon(
    'qv_mine-album.png',
    `<rect x="6" y="9" width="36" height="30" rx="4"/><circle cx="32" cy="18" r="3.5"/><path d="M9 35L19 24L27 31L32 26L40 34"/>`,
  ),
  rowIcon(
    'qv_mine-lock.png',
    `<rect x="10" y="21" width="28" height="21" rx="4"/><path d="M16 21V15A8 8 0 0 1 32 15V21"/><path d="M24 29V34"/>`,
  ),
  rowIcon('qv_mine-recover.png', `<path d="M38 24A14 14 0 1 1 33.9 14.1"/><path d="M35 6V15H26"/><path d="M24 18V25L29 28"/>`),
  rowIcon(
    'qv_mine-setting.png',
    `<circle cx="24" cy="24" r="6"/><path d="M24 5L28 10L34 8L35 14L41 16L38 22L42 27L36 30L36 36L30 36L26 42L22 38L16 41L14 35L8 33L11 27L6 22L12 19L12 13L18 13L21 7Z"/>`,
  ),
  {
    // Title bar: customer service, a headset.
    path: 'qv_mine-service.png',
    width: 88,
    height: 88,
    svg: `<g transform="scale(2)" fill="none" stroke="#333333" stroke-width="3" stroke-linecap="round"><path d="M9 26V21A13 13 0 0 1 35 21V26"/><rect x="6" y="24" width="7" height="11" rx="3" fill="#333333"/><rect x="31" y="24" width="7" height="11" rx="3" fill="#333333"/><path d="M34 35C34 39 30 40 25 40"/></g>`,
  },
  {
    // Membership card background: a dark purple band with soft light shapes.
    path: 'qv_mine-vip-bg.png',
    width: 690,
    height: 150,
    svg: `<defs>${grad('b', '#2E2550', '#4A3A8C', 1, 0)}</defs><rect width="690" height="150" rx="20" fill="url(#b)"/><circle cx="620" cy="10" r="90" fill="#FFFFFF" opacity=".07"/><circle cx="520" cy="150" r="70" fill="#FFFFFF" opacity=".05"/>`,
  },
  {
    // Membership mark: a gold crown with "VIP".
    path: 'mine/qv_vip.png',
    width: 96,
    height: 96,
    svg: `<defs>${grad('c', '#FFE3A3', GOLD)}</defs><path d="M14 66L8 28L30 44L48 16L66 44L88 28L82 66Z" fill="url(#c)"/><rect x="14" y="70" width="68" height="10" rx="4" fill="url(#c)"/><text x="48" y="62" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="18" fill="#5A3E00">VIP</text>`,
  },
  {
    path: 'qv_mine-vip-next.png',
    width: 32,
    height: 32,
    svg: `<path d="M12 7L21 16L12 25" fill="none" stroke="#5A3E00" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // Check-in banner background: a pale purple band with a calendar and a gift.
    path: 'qv_mine-sign-in-bg.png',
    width: 690,
    height: 140,
    svg: `<defs>${grad('s', '#EFEAFF', '#FCE7F1', 1, 0)}</defs><rect width="690" height="140" rx="20" fill="url(#s)"/>
      <g transform="translate(560 26)"><rect width="80" height="80" rx="12" fill="#FFFFFF" stroke="${THEME}" stroke-width="5"/><path d="M0 24H80" stroke="${THEME}" stroke-width="5"/>${`<path d="M24 50L36 62L58 40" fill="none" stroke="${PINK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`}</g>`,
  },
  {
    // Row "真人认证": the verified mark, a green pill with a check and "已认证".
    path: 'mine/qv_mine-real-auth.png',
    width: 144,
    height: 48,
    svg: `<defs>${grad('r', '#3CC6A0', '#2E9BDB', 1, 0)}</defs><rect x="2" y="2" width="140" height="44" rx="22" fill="url(#r)"/><circle cx="24" cy="24" r="12" fill="#FFFFFF"/><path d="M18 24L22 28L30 20" stroke="#2EA98F" stroke-width="3.4" fill="none" stroke-linecap="round" stroke-linejoin="round"/><text x="88" y="33" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="#FFFFFF">已认证</text>`,
  },
  {
    // Row "邀请码": a QR code.
    path: 'mine/qv_mine-qrcode.png',
    width: 48,
    height: 48,
    svg: `<g fill="#666666"><path d="M4 4H20V20H4ZM8 8V16H16V8Z" fill-rule="evenodd"/><path d="M28 4H44V20H28ZM32 8V16H40V8Z" fill-rule="evenodd"/><path d="M4 28H20V44H4ZM8 32V40H16V32Z" fill-rule="evenodd"/><rect x="28" y="28" width="6" height="6"/><rect x="38" y="28" width="6" height="6"/><rect x="28" y="38" width="6" height="6"/><rect x="38" y="38" width="6" height="6"/><rect x="33" y="33" width="6" height="6"/></g>`,
  },
  {
    // Row "邀请有礼": a small red gift box.
    path: 'mine/qv_mine-invite-ext.png',
    width: 48,
    height: 48,
    svg: `<rect x="6" y="18" width="36" height="26" rx="4" fill="#FF6B6B"/><rect x="4" y="12" width="40" height="9" rx="3" fill="#FF8E8E"/><rect x="21" y="12" width="6" height="32" fill="#FFD36B"/><path d="M24 12C19 3 10 6 14 12M24 12C29 3 38 6 34 12" fill="none" stroke="#FF6B6B" stroke-width="3"/>`,
  },

  // ---- page title bars, album marks, switches ----
  {
    path: 'qv_back.png',
    width: 48,
    height: 48,
    svg: `<path d="M30 10L16 24L30 38" fill="none" stroke="#333333" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    path: 'public/qv_tick.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="20" fill="${THEME}"/><path d="M15 24L21 30L33 18" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    path: 'public/qv_notick.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="19" fill="#FFFFFF" stroke="${GREY}" stroke-width="3"/>`,
  },

  // ---- verification ----
  {
    // Start page and the face-check step: a face inside scanning corners.
    path: 'auth/qv_auth-start.png',
    width: 400,
    height: 400,
    svg: `<defs>${grad('f', LIGHT, THEME)}</defs><circle cx="200" cy="200" r="170" fill="#F1EEFC"/>
      <g fill="none" stroke="url(#f)" stroke-width="14" stroke-linecap="round"><path d="M90 140V100A10 10 0 0 1 100 90H140"/><path d="M260 90H300A10 10 0 0 1 310 100V140"/><path d="M310 260V300A10 10 0 0 1 300 310H260"/><path d="M140 310H100A10 10 0 0 1 90 300V260"/></g>
      <ellipse cx="200" cy="195" rx="62" ry="76" fill="#FFFFFF" stroke="${THEME}" stroke-width="8"/><circle cx="178" cy="185" r="7" fill="${THEME}"/><circle cx="222" cy="185" r="7" fill="${THEME}"/><path d="M180 225Q200 240 220 225" fill="none" stroke="${THEME}" stroke-width="7" stroke-linecap="round"/>
      <path d="M110 200H290" stroke="${PINK}" stroke-width="5" opacity=".7"/>`,
  },
  {
    // Verified: a shield with a check in the theme colours.
    path: 'auth/qv_auth-success.png',
    width: 400,
    height: 400,
    svg: `<defs>${grad('s', LIGHT, THEME)}</defs><circle cx="200" cy="200" r="170" fill="#F1EEFC"/><path d="M200 70L300 108V190C300 255 258 300 200 322C142 300 100 255 100 190V108Z" fill="url(#s)"/><path d="M150 195L188 232L256 162" fill="none" stroke="#FFFFFF" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // Woman's result page header: a pink band with a woman's figure and a check badge.
    path: 'auth/qv_auth-woman-success.png',
    width: 750,
    height: 360,
    svg: `<defs>${grad('w', '#FFB3CF', '#B9A8F5')}</defs><rect width="750" height="360" fill="url(#w)"/><circle cx="640" cy="60" r="120" fill="#FFFFFF" opacity=".15"/><circle cx="90" cy="330" r="110" fill="#FFFFFF" opacity=".12"/>
      <g transform="translate(375 200)"><path d="M-90 150C-96 60-60 20 0 20C60 20 96 60 90 150Z" fill="#FFFFFF" opacity=".9"/><circle cy="-40" r="56" fill="#FFFFFF"/><path d="M-60 -40C-60 -110 60 -110 60 -40C60 -10 50 10 40 20C44 -20 30 -50 0 -60C-30 -50 -44 -20 -40 20C-50 10 -60 -10 -60 -40Z" fill="#6D4C8C"/></g>
      <g transform="translate(470 250)"><circle r="38" fill="#2EA98F" stroke="#FFFFFF" stroke-width="6"/><path d="M-16 0L-4 12L18 -12" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  },
  {
    path: 'auth/qv_auth-tick.png',
    width: 48,
    height: 48,
    svg: `<circle cx="24" cy="24" r="20" fill="#2EA98F"/><path d="M15 24L21 30L33 18" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // A face outline with a check: the face check passed; also the verification button's picture.
    path: 'auth/qv_auth-face-success.png',
    width: 96,
    height: 96,
    svg: `<g fill="none" stroke="${THEME}" stroke-width="5" stroke-linecap="round"><path d="M10 28V16A6 6 0 0 1 16 10H28M68 10H80A6 6 0 0 1 86 16V28M86 68V80A6 6 0 0 1 80 86H68M28 86H16A6 6 0 0 1 10 80V68"/><circle cx="48" cy="46" r="20"/><path d="M40 52Q48 58 56 52"/></g><circle cx="41" cy="42" r="3" fill="${THEME}"/><circle cx="55" cy="42" r="3" fill="${THEME}"/>`,
  },
  {
    // Goddess bar: a crown on a pink disc.
    path: 'auth/qv_goddess-icon.png',
    width: 64,
    height: 64,
    svg: `<circle cx="32" cy="32" r="30" fill="#FFFFFF" opacity=".35"/><path d="M14 44L10 20L22 30L32 14L42 30L54 20L50 44Z" fill="#FFFFFF"/><rect x="14" y="46" width="36" height="5" rx="2" fill="#FFFFFF"/>`,
  },
  {
    // Privilege tile of the real-person verification: a chat bubble with a check.
    path: 'auth/qv_real-auth-1.png',
    width: 80,
    height: 80,
    svg: `<defs>${grad('p', LIGHT, THEME)}</defs><path d="M14 14H66A6 6 0 0 1 72 20V50A6 6 0 0 1 66 56H34L20 68V56H14A6 6 0 0 1 8 50V20A6 6 0 0 1 14 14Z" fill="url(#p)"/><path d="M28 35L36 43L52 27" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // Privilege tile of the goddess verification: a pink crown.
    path: 'auth/qv_goddess-icon-1.png',
    width: 80,
    height: 80,
    svg: `<defs>${grad('q', PINK, '#FFC36B')}</defs><circle cx="40" cy="40" r="36" fill="url(#q)"/><path d="M20 54L16 28L30 38L40 20L50 38L64 28L60 54Z" fill="#FFFFFF"/>`,
  },
  {
    // Goddess application: a medal with a crown on a ribbon.
    path: 'qv_img_goddess_medal.png',
    width: 320,
    height: 320,
    svg: `<defs>${grad('m', '#FFC3D9', PINK)}${grad('r', LIGHT, THEME)}</defs><path d="M110 20L140 130H100L70 20ZM210 20L250 20L220 130H180Z" fill="url(#r)"/><circle cx="160" cy="190" r="110" fill="url(#m)"/><circle cx="160" cy="190" r="86" fill="none" stroke="#FFFFFF" stroke-width="8" opacity=".7"/><path d="M110 225L100 160L133 185L160 140L187 185L220 160L210 225Z" fill="#FFFFFF"/>`,
  },
]
