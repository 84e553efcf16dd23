import { openSheet, reportToServer, serviceSlot } from './stand-in'

// Payment plugins (Alipay, WeChat Pay, Apple in-app purchase with manual finishing) behind one interface.
// In the browser there is no payment SDK: a visible sheet stands in for each provider and lets the person pay,
// fail or cancel; results and failures have the shape the real plugins give ({errMsg, code}).

export type PaymentProviderId = 'alipay' | 'wxpay' | 'appleiap'

/** A failed payment request, as the plugins report it. */
export interface PaymentFailure {
  errMsg: string
  code: number
}

/** An App Store transaction; it stays unfinished until `finishTransaction`. */
export interface AppleTransaction {
  transactionIdentifier: string
  /** Base64 receipt that the app server checks. */
  transactionReceipt: string
  transactionDate: number
  payment: { productid: string; quantity: number; username: string }
}

export interface AppleProduct {
  productid: string
  title: string
  description: string
  price: string
}

/** The Apple provider's own operations. */
export interface AppleIapProvider {
  id: 'appleiap'
  description: string
  /** Rejects with a PaymentFailure when no product is found. */
  requestProduct(productIds: string[]): Promise<AppleProduct[]>
  /** Completed but unfinished transactions of that user name (none: an empty list). */
  restoreCompletedTransactions(opts: { username: string; manualFinishTransaction: boolean }): Promise<AppleTransaction[]>
  finishTransaction(t: AppleTransaction): Promise<void>
}

export type PaymentProvider = { id: 'alipay' | 'wxpay'; description: string } | AppleIapProvider

export type PaymentRequest =
  /** The order text that the app server signed. */
  | { provider: 'alipay'; orderInfo: string }
  /** The WeChat Pay order record, with `package` set. */
  | { provider: 'wxpay'; orderInfo: Record<string, unknown> }
  | { provider: 'appleiap'; orderInfo: { productid: string; username: string; manualFinishTransaction: boolean } }

/** Alipay / WeChat Pay: {errMsg}; Apple: the new transaction. */
export type PaymentResult = { errMsg: string } | (AppleTransaction & { errMsg: string })

export interface PaymentApi {
  /** The providers of the service "payment". */
  getProviders(service: 'payment'): Promise<PaymentProvider[]>
  /** Resolves on success; rejects with a PaymentFailure. */
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

/** Failure codes of the plugins that the app acts on. */
export const PAY_CODE = {
  /** Apple: the person cancelled. */
  APPLE_CANCELLED: 2,
  /** Apple: the purchase could not start (the app retries once). */
  APPLE_RETRY: -100,
  /** Alipay / WeChat Pay: the person cancelled. */
  CANCELLED: -100,
  FAILED: -1,
} as const

const slot = serviceSlot(() => createBrowserPayment())
/** The payment service in use: the browser stand-in unless a test installed another. */
export const payment = slot.get
/** Installs a payment service (tests); `undefined` goes back to the browser stand-in. */
export const setPayment = slot.set

// ---- the browser stand-in ------------------------------------------------------------------------------------

/** What the stand-in's sheet shows and offers. */
export interface PaySheetState {
  title: string
  lines: { label: string; value: string }[]
  /** Buttons, top first; the first is the main one. */
  choices: { key: string; label: string }[]
}

export type PaySheetChoice = (key: string) => void

/** Opens the sheet and resolves with the chosen key (the sheet closes). */
export type OpenSheet = (state: PaySheetState) => Promise<string>

function mountSheet(init: PaySheetState): Promise<string> {
  // The back key leaves the payment app as a cancel (the last choice where none is called so).
  const cancelKey = init.choices.find((c) => c.key === 'cancel')?.key ?? init.choices[init.choices.length - 1]?.key ?? ''
  return new Promise((resolve) => {
    const close = openSheet(
      () => import('./PaySheet.vue'),
      init,
      cancelKey,
      (key) => {
        close()
        resolve(key)
      },
    )
  })
}

const UNFINISHED_KEY = '__iap_unfinished'

/** The App Store's record of unfinished transactions; it outlives the app's own storage clears. */
export interface TransactionStore {
  list(): AppleTransaction[]
  save(list: AppleTransaction[]): void
}

function sessionTransactions(): TransactionStore {
  let memory: AppleTransaction[] = []
  return {
    list() {
      try {
        const raw = sessionStorage.getItem(UNFINISHED_KEY)
        const v: unknown = raw ? JSON.parse(raw) : []
        return Array.isArray(v) ? (v as AppleTransaction[]) : []
      } catch {
        return memory
      }
    },
    save(list) {
      memory = list
      try {
        sessionStorage.setItem(UNFINISHED_KEY, JSON.stringify(list))
      } catch {
        /* memory only */
      }
    },
  }
}

function randomId(bytes = 8): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

function base64Json(v: unknown): string {
  const text = JSON.stringify(v)
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const x of bytes) bin += String.fromCharCode(x)
  return btoa(bin)
}

/** Fields of an Alipay order text ("k=v&k=v", values percent-encoded). */
export function alipayFields(orderInfo: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const pair of orderInfo.split('&')) {
    const i = pair.indexOf('=')
    if (i <= 0) continue
    const k = pair.slice(0, i)
    let v = pair.slice(i + 1)
    try {
      v = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      /* keep as sent */
    }
    out[k] = v
  }
  return out
}

function amountOf(fields: Record<string, string>): string {
  try {
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, unknown>
    const amount = biz.total_amount
    return typeof amount === 'string' || typeof amount === 'number' ? `￥${amount}` : ''
  } catch {
    return ''
  }
}

export function createBrowserPayment(opts: { openSheet?: OpenSheet; transactions?: TransactionStore } = {}): PaymentApi {
  const openSheet = opts.openSheet ?? mountSheet
  const store = opts.transactions ?? sessionTransactions()
  let busy = false

  const failure = (errMsg: string, code: number): PaymentFailure => ({ errMsg, code })

  async function once<T>(run: () => Promise<T>): Promise<T> {
    if (busy) throw failure('requestPayment:fail 支付进行中', PAY_CODE.FAILED)
    busy = true
    try {
      return await run()
    } finally {
      busy = false
    }
  }

  async function gatewayPay(
    kind: 'alipay' | 'wxpay',
    title: string,
    lines: PaySheetState['lines'],
    notify: () => Promise<boolean>,
  ) {
    const key = await openSheet({
      title,
      lines,
      choices: [
        { key: 'pay', label: '确认付款' },
        { key: 'fail', label: '模拟支付失败' },
        { key: 'cancel', label: '取消' },
      ],
    })
    if (key === 'cancel') throw failure('requestPayment:fail canceled', PAY_CODE.CANCELLED)
    if (key === 'fail')
      throw failure(
        kind === 'alipay' ? 'requestPayment:fail 支付宝支付失败' : 'requestPayment:fail 微信支付失败',
        PAY_CODE.FAILED,
      )
    // The simulated gateway confirms the payment to the app server, as the real gateways do, at the notification
    // address the server put into the record, with the payment's own `notify_token` as its proof. Only the server's
    // confirmation makes it paid; no address, no confirmation.
    if (!(await notify())) throw failure('requestPayment:fail 支付结果确认失败', PAY_CODE.FAILED)
    return { errMsg: 'requestPayment:ok' }
  }

  const apple: AppleIapProvider = {
    id: 'appleiap',
    description: 'App Store（浏览器模拟）',
    requestProduct(productIds) {
      const ids = productIds.filter((id) => typeof id === 'string' && id !== '')
      if (!ids.length) return Promise.reject(failure('requestProduct:fail 无效的商品', PAY_CODE.FAILED))
      return Promise.resolve(ids.map((productid) => ({ productid, title: productid, description: '', price: '' })))
    },
    async restoreCompletedTransactions({ username }) {
      const mine = store.list().filter((t) => t.payment.username === username)
      if (!mine.length) return []
      const key = await openSheet({
        title: 'App Store（浏览器模拟）',
        lines: [{ label: '未完成的交易', value: `${mine.length} 笔` }],
        choices: [
          { key: 'restore', label: '恢复购买' },
          { key: 'fail', label: '模拟恢复失败' },
        ],
      })
      if (key !== 'restore') throw failure('restoreCompletedTransactions:fail 无法连接到 App Store', PAY_CODE.FAILED)
      return mine
    },
    finishTransaction(t) {
      store.save(store.list().filter((x) => x.transactionIdentifier !== t.transactionIdentifier))
      return Promise.resolve()
    },
  }

  return {
    getProviders() {
      return Promise.resolve([
        { id: 'alipay', description: '支付宝（浏览器模拟）' },
        { id: 'wxpay', description: '微信支付（浏览器模拟）' },
        apple,
      ])
    },
    requestPayment(req) {
      return once(async () => {
        if (req.provider === 'alipay') {
          if (typeof req.orderInfo !== 'string' || !req.orderInfo)
            throw failure('requestPayment:fail 订单信息错误', PAY_CODE.FAILED)
          const fields = alipayFields(req.orderInfo)
          const lines = [
            { label: '订单号', value: fields.out_trade_no ?? '' },
            { label: '金额', value: amountOf(fields) },
          ].filter((l) => l.value)
          return gatewayPay('alipay', '支付宝（浏览器模拟）', lines, () =>
            reportToServer(fields.notify_url, {
              out_trade_no: fields.out_trade_no,
              trade_status: 'TRADE_SUCCESS',
              notify_token: fields.notify_token,
            }),
          )
        }
        if (req.provider === 'wxpay') {
          const o = req.orderInfo
          if (!o || typeof o !== 'object' || typeof o.prepayid !== 'string' || o.package === undefined)
            throw failure('requestPayment:fail 订单信息错误', PAY_CODE.FAILED)
          return gatewayPay('wxpay', '微信支付（浏览器模拟）', [{ label: '预支付单', value: o.prepayid }], () =>
            reportToServer(o.notify_url, { prepayid: o.prepayid, result_code: 'SUCCESS', notify_token: o.notify_token }),
          )
        }
        if (req.provider === 'appleiap') {
          const { productid, username } = req.orderInfo ?? {}
          if (typeof productid !== 'string' || !productid) throw failure('requestPayment:fail 无效的商品', PAY_CODE.FAILED)
          const key = await openSheet({
            title: 'App Store（浏览器模拟）',
            lines: [{ label: '商品', value: productid }],
            choices: [
              { key: 'buy', label: '购买' },
              { key: 'retry', label: '模拟无法购买 (-100)' },
              { key: 'fail', label: '模拟购买失败' },
              { key: 'cancel', label: '取消' },
            ],
          })
          if (key === 'cancel') throw failure('requestPayment:fail 用户取消', PAY_CODE.APPLE_CANCELLED)
          if (key === 'retry') throw failure('requestPayment:fail 无法连接到 App Store', PAY_CODE.APPLE_RETRY)
          if (key === 'fail') throw failure('requestPayment:fail 购买失败', PAY_CODE.FAILED)
          const transactionIdentifier = `${Date.now()}${randomId(4)}`
          const t: AppleTransaction = {
            transactionIdentifier,
            transactionDate: Date.now(),
            transactionReceipt: base64Json({
              productId: productid,
              transactionId: transactionIdentifier,
              username: String(username ?? ''),
              nonce: randomId(),
            }),
            payment: { productid, quantity: 1, username: String(username ?? '') },
          }
          // Manual finishing: the transaction stays with the store until the app finishes it.
          if (req.orderInfo.manualFinishTransaction) store.save([...store.list(), t])
          return { ...t, errMsg: 'requestPayment:ok' }
        }
        throw failure('requestPayment:fail 不支持的支付方式', PAY_CODE.FAILED)
      })
    },
  }
}
