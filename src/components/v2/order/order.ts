// Rules of the order list and details: the tabs, the start tab from a query, and the status texts.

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
