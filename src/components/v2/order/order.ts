// Rules of the order list and details: the tabs, the start tab from a query, the status texts, and what a goods row
// shows.
import type { shopOrderItem, submitShopRow } from '@/api/types'
import { text } from '@/utils/text'

/** The list's tabs and the `status` each sends. */
export const ORDER_TABS = [
  { label: '全部', type: '' },
  { label: '待支付', type: '0' },
  { label: '待发货', type: '2' },
  { label: '待收货', type: '3' },
  { label: '已完成', type: '4' },
] as const

/** The tab a `type` opens: the one with exactly that non-empty type, else "全部". */
export function tabOfType(type: string | undefined): number {
  if (!type) return 0
  const i = ORDER_TABS.findIndex((t) => t.type === type)
  return i < 0 ? 0 : i
}

/** A card's status text ("已发货" where the tab says "待收货"); none for other states. */
export function cardStatusText(status: unknown): string {
  return ({ '0': '待支付', '2': '待发货', '3': '已发货', '4': '已完成' } as Record<string, string>)[String(status)] ?? ''
}

/** The details band's text; none for other states. */
export function bandText(status: unknown): string {
  return ({ '0': '待支付', '2': '待发货', '3': '待收货', '4': '已完成' } as Record<string, string>)[String(status)] ?? ''
}

/** What a goods row of an order shows: picture, name, option text, unit price and quantity. */
export interface OrderGoods {
  image: string
  name: string
  spec: string
  price: string
  count: string
}

/** A row of the order confirmation (the answer of "/goods/findSubmitShopInfo"). */
export const goodsOfSubmitRow = (r: submitShopRow): OrderGoods => ({
  image: text(r.image),
  name: text(r.goodsName),
  spec: text(r.specsName),
  price: text(r.presentPrice),
  count: text(r.amountTotal),
})

/** A row of an order; the list reads its option text as `specName`, the details page as `specsName`. */
export const goodsOfOrderItem = (r: shopOrderItem, spec: 'specName' | 'specsName'): OrderGoods => ({
  image: text(r.imageUrl),
  name: text(r.goodsName),
  spec: text(r[spec]),
  price: text(r.payMoney),
  count: text(r.buyTotal),
})
