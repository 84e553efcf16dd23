/*
 * Turns a fixed table of page records into complete HTML documents. A caller picks a record and
 * renderPage builds the page in one pass: visible texts are escaped into the markup, while the
 * values meant for the page's scripts travel as JSON in a script element of their own. Buttons
 * carry a message name and, for a package, an index into that same JSON list. Nothing is kept
 * between calls; the package prices are read from the pay route's VIP_PACKAGES on each render.
 */
import { VIP_PACKAGES } from '../routes/pay.ts'

// The service's web pages: the agreements, the membership page, the partner-matching page, daily tasks and the
// other addresses of the system configuration. Each is a small page that shows the token it received and the app's
// init record, and offers a button for every message of the protocol.

export interface H5Page {
  /** Path below "/h5". */
  path: string
  /**
   * Goes both into the body's data-page attribute and into the JSON data, so markup and scripts
   * can tell the page by one value.
   */
  key: string
  /**
   * Fills the document title and the header bar alike. In the table below newTitle differs from it
   * in each entry, so a title change is visible.
   */
  title: string
  heading: string
  /** Paragraphs of the page's own text. */
  text: string[]
  /** Membership packages offered with buy buttons. */
  packages?: boolean
  /** The title that "configTitle" sets. */
  newTitle: string
  /** Page below "/h5" that "openWindow" opens. */
  next: string
}

/**
 * Each `next` is another entry's `path` without the leading slash: 'kelvo' leads to '/kelvo'.
 * Renaming a path therefore means changing the entries that point to it.
 */
export const H5_PAGES: readonly H5Page[] = [
  {
    path: '/article/user_agreement',
    key: 'user_agreement',
    title: '用户协议',
    heading: '苜遥用户服务协议',
    text: [
      '欢迎使用苜遥。本协议是您与苜遥之间关于注册、登录及使用苜遥服务所订立的协议。',
      '您应当年满十八周岁，并保证所提交的资料真实、准确。请文明交友，不得发布违法、骚扰或虚假信息。',
      '苜遥币与会员服务一经购买，将按页面所示规则使用；如有疑问，请联系客服。',
    ],
    newTitle: '用户协议（已阅读）',
    next: 'article/user_privacy',
  },
  {
    path: '/article/user_privacy',
    key: 'user_privacy',
    title: '隐私政策',
    heading: '苜遥隐私政策',
    text: [
      '我们仅在提供服务所必需的范围内收集您的信息，例如手机号码、位置（用于推荐附近的人）与设备信息。',
      '未经您的同意，我们不会向第三方提供您的个人信息。您可以在设置中管理通知与隐私开关。',
    ],
    newTitle: '隐私政策（已阅读）',
    next: 'article/user_agreement',
  },
  {
    path: '/vip',
    key: 'vip',
    title: '会员中心',
    heading: '开通苜遥会员',
    text: ['会员每日可免费解锁，专属标识，优先推荐。已是会员续费享会员价。'],
    packages: true,
    newTitle: '苜遥会员',
    next: 'kelvo',
  },
  {
    path: '/kelvo',
    key: 'kelvo',
    title: '缘分匹配',
    heading: '缘分匹配',
    text: ['填写你的择偶条件，红娘为你匹配志同道合的 TA。'],
    newTitle: '缘分匹配·进行中',
    next: 'vip',
  },
  {
    path: '/daytask',
    key: 'daytask',
    title: '每日任务',
    heading: '每日任务',
    text: ['完成每日签到、完善资料、发布动态等任务，领取苜遥币奖励。'],
    newTitle: '每日任务·今日',
    next: 'qiandao',
  },
  {
    path: '/qiandao',
    key: 'qiandao',
    title: '每日签到',
    heading: '每日签到',
    text: ['连续签到七天可领取额外奖励。'],
    newTitle: '签到成功',
    next: 'daytask',
  },
  {
    path: '/withdraw',
    key: 'withdraw',
    title: '提现',
    heading: '收益提现',
    text: ['收益满 100 元可申请提现。'],
    newTitle: '提现记录',
    next: 'daytask',
  },
  {
    path: '/invite',
    key: 'invite',
    title: '邀请好友',
    heading: '邀请好友',
    text: ['邀请好友注册，双方均可获得苜遥币。'],
    newTitle: '邀请好友·奖励',
    next: 'my-invite',
  },
  {
    path: '/my-invite',
    key: 'my-invite',
    title: '我的邀请码',
    heading: '我的邀请码',
    text: ['把邀请码分享给好友，注册时填写即可。'],
    newTitle: '我的邀请',
    next: 'invite',
  },
]

/**
 * Writes numeric character references, so `<` becomes `&#60;`. Quotes are included because results
 * also stand inside double-quoted attributes. A single pass handles the ampersand too, so a
 * reference it has just written is not escaped again.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON that is safe inside a script element. */
function scriptJson(v: unknown): string {
  // Character references are not decoded inside a script element, so esc would spoil the JSON
  // here. Unicode escapes parse back to the same characters, and a text containing `</script>`
  // cannot end the element early.
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

// An 8×8 chequered picture (PNG) that "saveImage" hands to the app.
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAG0lEQVR4nGP4//9/buQhTJIBq+j///8ZBqUOAHfwkKFlHGyZAAAAAElFTkSuQmCC'

export function renderPage(page: H5Page): string {
  // A page without package buttons still gets the first package, since the general purchase button
  // is on every page. The fields are copied by name, so anything else in VIP_PACKAGES stays out of
  // the page.
  const packages = page.packages
    ? VIP_PACKAGES.map((g) => ({
        id: g.id,
        goodsName: g.goodsName,
        priceDollar: g.priceDollar,
        againPriceDollar: g.againPriceDollar,
        currency: g.currency,
      }))
    : VIP_PACKAGES.slice(0, 1).map((g) => ({
        id: g.id,
        goodsName: g.goodsName,
        priceDollar: g.priceDollar,
        againPriceDollar: g.againPriceDollar,
        currency: g.currency,
      }))
  const data = {
    key: page.key,
    newTitle: page.newTitle,
    next: page.next,
    image: SAMPLE_PNG,
    packages,
    payConfig: { aliPay: '0', wechatPay: '0', currencyPay: '0' },
  }
  // data-index is the position in the same `packages` array that goes into the JSON. Sorting or
  // filtering just one of the two would make a button name a different package.
  const packageButtons = page.packages
    ? `<section class="card"><h3>会员套餐</h3><div class="packages">${packages
        .map(
          (p, i) =>
            `<button type="button" class="package" data-msg="openPayType" data-index="${i}"><div class="name">${esc(p.goodsName)}</div>` +
            `<div class="price">￥${esc(String(p.priceDollar))}</div><div class="sub">会员价￥${esc(String(p.againPriceDollar))} · ${esc(String(p.currency))}币</div></button>`,
        )
        .join('')}</div></section>`
    : ''
  // packageButtons goes in unescaped because its variable parts were escaped above. The JSON
  // element and the elements with ids stand before the two script tags, so they are already parsed
  // when those scripts run.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${esc(page.title)}</title>
<link rel="stylesheet" href="/h5/assets/page.css">
</head>
<body data-page="${esc(page.key)}">
<header class="bar">${esc(page.title)}</header>
<main>
<section class="card text"><h2>${esc(page.heading)}</h2>${page.text.map((t) => `<p>${esc(t)}</p>`).join('')}</section>
${packageButtons}
<section class="card">
<h3>连接状态</h3>
<p>收到的 token：<code id="token"></code></p>
<p>初始化：<span id="init-state">未初始化</span></p>
<pre id="init-record"></pre>
<p>刷新次数：<span id="refresh-count">0</span></p>
</section>
<section class="card actions">
<h3>页面消息</h3>
<button type="button" data-msg="saveImage">保存图片</button>
<button type="button" data-msg="openPayType">购买月度会员</button>
<button type="button" data-msg="loginOut">退出登录</button>
<button type="button" data-msg="shareWeixin">分享到微信</button>
<button type="button" data-msg="openWindow">打开新页面</button>
<button type="button" data-msg="configTitle">修改标题</button>
</section>
</main>
<p id="snackbar" hidden>已连接苜遥 App</p>
<script type="application/json" id="page-data">${scriptJson(data)}</script>
<script src="/h5/assets/bridge.js"></script>
<script src="/h5/assets/page.js"></script>
</body>
</html>
`
}
