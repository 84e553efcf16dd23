import { randomBytes } from 'node:crypto'
import { fail, ok, requireUser, str, type Router } from '../router.ts'
import { ROUTING_USERS, getUser, onReset, registerScenario, state, type User } from '../state.ts'
import { addIfAbsent } from './add-if-absent.ts'
import { ENTRY_GOODS_ID, entryPaid } from './onboarding.ts'
import { notificationRoutes, openPayment } from './pay-gateways.ts'

// Payments: the goods on sale (coin packages, memberships sold on the web pages, the entry offer), payment creation
// ("/pay/paySubmit"; an Alipay or WeChat Pay order is completed by its gateway's notification, pay-gateways.ts), the
// Apple receipt check ("/pay/applypay"), and the wallet. A completed payment credits coins, membership or the entry.

const BAD = 500

export type GoodsKind = 'coins' | 'vip' | 'entry'

export interface Goods {
  id: string
  kind: GoodsKind
  goodsName: string
  /** Yuan, display text. */
  priceDollar: string
  /** Members' price (purchase kind "2"). */
  againPriceDollar?: string
  /** Price in coins; only goods with one can be paid with coins. */
  currency?: number
  /** Coins a coin package holds, and the bonus on top: on the user's first recharge, and on every later one. */
  coins?: number
  firstCurrency?: number
  repeatedCurrency?: number
  /** Apple in-app purchase product id. */
  productId: string
}

export const COIN_PACKAGES: readonly Goods[] = [
  {
    id: 'coin-60',
    kind: 'coins',
    goodsName: '60苜遥币',
    coins: 60,
    priceDollar: '6.00',
    firstCurrency: 120,
    repeatedCurrency: 60,
    productId: 'muyao.coin.60',
  },
  {
    id: 'coin-300',
    kind: 'coins',
    goodsName: '300苜遥币',
    coins: 300,
    priceDollar: '30.00',
    firstCurrency: 360,
    repeatedCurrency: 300,
    productId: 'muyao.coin.300',
  },
  {
    id: 'coin-680',
    kind: 'coins',
    goodsName: '680苜遥币',
    coins: 680,
    priceDollar: '68.00',
    firstCurrency: 780,
    repeatedCurrency: 680,
    productId: 'muyao.coin.680',
  },
  {
    id: 'coin-1280',
    kind: 'coins',
    goodsName: '1280苜遥币',
    coins: 1280,
    priceDollar: '128.00',
    firstCurrency: 1480,
    repeatedCurrency: 1280,
    productId: 'muyao.coin.1280',
  },
]

/** Memberships, sold on the membership web page (purchase kind "2": coins or money, a members' price). */
export const VIP_PACKAGES: readonly Goods[] = [
  {
    id: 'vip-month',
    kind: 'vip',
    goodsName: '月度会员',
    priceDollar: '30.00',
    againPriceDollar: '25.00',
    currency: 300,
    productId: 'muyao.vip.month',
  },
  {
    id: 'vip-quarter',
    kind: 'vip',
    goodsName: '季度会员',
    priceDollar: '78.00',
    againPriceDollar: '68.00',
    currency: 780,
    productId: 'muyao.vip.quarter',
  },
  {
    id: 'vip-year',
    kind: 'vip',
    goodsName: '年度会员',
    priceDollar: '238.00',
    againPriceDollar: '198.00',
    currency: 2380,
    productId: 'muyao.vip.year',
  },
]

const ENTRY: Goods = {
  id: ENTRY_GOODS_ID,
  kind: 'entry',
  goodsName: '苜遥共创人',
  priceDollar: '99.00',
  productId: 'muyao.reg.entry',
}

const CATALOGUE = new Map<string, Goods>([...COIN_PACKAGES, ...VIP_PACKAGES, ENTRY].map((g) => [g.id, g]))

export function goodsById(id: unknown): Goods | undefined {
  const key = str(id)
  return key === undefined ? undefined : CATALOGUE.get(key)
}

// ---- per-user money state (reset with the mock) ----

interface Order {
  sn: string
  userId: string
  goodsId: string
  payType: 'AliPay' | 'WeChatPay'
  amount: string
  paid: boolean
}

/** Users who have recharged: the first-recharge bonus is theirs once, whichever package they buy. */
const recharged = new Set<string>()
const appleTransactions = new Set<string>()
const spent = new Map<string, number>()
const freeChances = new Map<string, { allowUnlock: number; allowAlbumUnlock: number }>()
onReset(() => {
  recharged.clear()
  appleTransactions.clear()
  spent.clear()
  freeChances.clear()
})

/** Scenario "rich": every routing user holds 5000 coins (enough for any membership). */
registerScenario('rich', (s) => {
  for (const r of Object.values(ROUTING_USERS)) {
    const u = s.users.get(r.userId)
    if (u) u.currency = 5000
  }
})

/**
 * Today's free chances before any is spent: members get some; the setting `freeChances` ({allowUnlock?,
 * allowAlbumUnlock?}) gives everyone those numbers instead.
 */
function startChances(user: User): { allowUnlock: number; allowAlbumUnlock: number } {
  const base = user.isVip === '0' ? { allowUnlock: 3, allowAlbumUnlock: 1 } : { allowUnlock: 0, allowAlbumUnlock: 0 }
  const s = state.settings.freeChances as Record<string, unknown> | undefined
  if (!s || typeof s !== 'object') return base
  const n = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d)
  return { allowUnlock: n(s.allowUnlock, base.allowUnlock), allowAlbumUnlock: n(s.allowAlbumUnlock, base.allowAlbumUnlock) }
}

/** The wallet of a user: the balance, all coins ever held, and the free unlock chances (members get some). */
export function walletOf(user: User) {
  const chances = freeChances.get(user.userId) ?? startChances(user)
  return { currency: user.currency, currencyTotal: user.currency + (spent.get(user.userId) ?? 0), ...chances }
}

/** Spends one free chance ("user" a WeChat/chat unlock, "album" an album unlock); false when none is left. */
export function useFreeChance(user: User, kind: 'user' | 'album'): boolean {
  const w = walletOf(user)
  const key = kind === 'user' ? 'allowUnlock' : 'allowAlbumUnlock'
  if (w[key] <= 0) return false
  freeChances.set(user.userId, { allowUnlock: w.allowUnlock, allowAlbumUnlock: w.allowAlbumUnlock, [key]: w[key] - 1 })
  return true
}

/** Takes coins from a user; false (nothing taken) when they are short. */
export function spendCoins(user: User, amount: number): boolean {
  if (user.currency < amount) return false
  user.currency -= amount
  spent.set(user.userId, (spent.get(user.userId) ?? 0) + amount)
  return true
}

function grant(user: User, goods: Goods): void {
  if (goods.kind === 'coins') {
    // What the package row shows: its coins plus the bonus its row names.
    const bonus = recharged.has(user.userId) ? goods.repeatedCurrency : goods.firstCurrency
    user.currency += (goods.coins ?? 0) + (bonus ?? 0)
    recharged.add(user.userId)
  } else if (goods.kind === 'vip') {
    user.isVip = '0'
  } else {
    entryPaid(user.userId)
  }
}

/** A coin package as the wallet page shows it. */
export function packageItem(user: User, g: Goods) {
  const first = !recharged.has(user.userId)
  return {
    id: g.id,
    goodsName: g.goodsName,
    isFirst: first ? '0' : '1',
    firstCurrency: g.firstCurrency,
    repeatedCurrency: g.repeatedCurrency,
    price: Math.round(Number(g.priceDollar) * 100),
    // The former price, a third above: shown struck through.
    originalPrice: Math.round((Number(g.priceDollar) * 400) / 3 / 100) * 100,
    discounts: first ? '首充加赠' : '',
    priceDollar: g.priceDollar,
  }
}

const serial = () => `${Date.now()}${randomBytes(3).toString('hex')}`

function priceFor(user: User, goods: Goods, buyType: string): string {
  return buyType === '2' && user.isVip === '0' && goods.againPriceDollar ? goods.againPriceDollar : goods.priceDollar
}

interface Receipt {
  productId?: unknown
  transactionId?: unknown
  username?: unknown
}

function readReceipt(data: unknown): Receipt | undefined {
  if (typeof data !== 'string' || !data) return undefined
  try {
    const v: unknown = JSON.parse(Buffer.from(data, 'base64').toString('utf8'))
    return v && typeof v === 'object' ? (v as Receipt) : undefined
  } catch {
    return undefined
  }
}

/** Grants what an order bought, once. */
function completeOrder(o: Order): boolean {
  if (o.paid) return false
  const user = getUser(o.userId)
  const goods = goodsById(o.goodsId)
  if (!user || !goods) return false
  o.paid = true
  grant(user, goods)
  return true
}

export function payRoutes(router: Router): void {
  router.post('api', '/pay/paySubmit', (req) => {
    const user = requireUser(req)
    const goods = goodsById(req.body.goodsId)
    if (!goods) return fail(BAD, '商品不存在')
    const buyType = str(req.body.buyType) ?? '1'
    const payType = str(req.body.payType)
    if (payType === 'CurrencyPay') {
      if (goods.currency === undefined) return fail(BAD, '该商品不支持苜遥币支付')
      if (!spendCoins(user, goods.currency)) return fail(812, '苜遥币余额不足')
      grant(user, goods)
      return ok(null)
    }
    if (payType === 'ApplePay') return ok({ productId: goods.productId })
    if (payType === 'AliPay' || payType === 'WeChatPay') {
      const o: Order = {
        sn: serial(),
        userId: user.userId,
        goodsId: goods.id,
        payType,
        amount: priceFor(user, goods, buyType),
        paid: false,
      }
      return ok(
        openPayment(req, 'api', payType, {
          tradeNo: o.sn,
          amount: o.amount,
          subject: goods.goodsName,
          settle: () => completeOrder(o),
        }),
      )
    }
    return fail(BAD, '不支持的支付方式')
  })

  // The Apple receipt: accepted once per transaction; a transaction already credited is accepted again without a
  // second credit, so that an app that could not finish it can still finish it.
  router.post('api', '/pay/applypay', (req) => {
    const user = requireUser(req)
    const transactionSn = str(req.body.transactionSn) ?? ''
    const receipt = readReceipt(req.body.data)
    const goods = [...CATALOGUE.values()].find((g) => g.productId === receipt?.productId)
    if (!receipt || !goods || !transactionSn || receipt.transactionId !== transactionSn) return fail(BAD, '订单校验失败')
    if (str(req.body.orderSn) !== user.userId || receipt.username !== user.userId) return fail(BAD, '订单与用户不符')
    if (!appleTransactions.has(transactionSn)) {
      appleTransactions.add(transactionSn)
      grant(user, goods)
    }
    return ok(null)
  })

  notificationRoutes(router, 'api')

  addIfAbsent(router, 'GET', 'api', '/wallet/query', (req) => ok(walletOf(requireUser(req))))

  addIfAbsent(router, 'GET', 'api', '/goods/currencyPackage', (req) => {
    const user = requireUser(req)
    // The setting "currencyPackages" (a list of package records) replaces the packages on sale.
    const replaced = state.settings.currencyPackages
    const list = Array.isArray(replaced) ? replaced : COIN_PACKAGES.map((g) => packageItem(user, g))
    return ok({ aliPay: '0', wechatPay: '0', currencyPay: '1', list })
  })
}
