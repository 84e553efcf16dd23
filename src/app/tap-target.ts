// Where a tap target of the service leads (a help card's entry in the chat, a row of the notice list): one table
// by `skipType`, compared loosely so that 5 and "5" are the same.
import type { skipItem } from '@/api/types'
import { goUserDetail, openPageView, openWebView, vipPageUrl } from './navigation'

export const WALLET_PAGE = '/pages/v1/mine/wallet/index'
export const MOMENT_DETAIL_PAGE = '/pages/v1/circle/moments-detail/index'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Opens what a tap target points to: "2" its web page, "3" the wallet, "4" the membership web page (for everyone),
 * "5" the moment of `skipId`, "8" the profile of `userId`; "6", "7" and anything else open nothing.
 * Ids pass unencoded, a web address encoded once; the web page host decides whether the address may load.
 */
export function clickItem(item: skipItem | null | undefined): void {
  if (!item || typeof item !== 'object') return
  switch (text(item.skipType)) {
    case '2':
      openWebView(text(item.url))
      return
    case '3':
      openPageView(WALLET_PAGE)
      return
    case '4':
      openWebView(vipPageUrl())
      return
    case '5':
      openPageView(`${MOMENT_DETAIL_PAGE}?id=${text(item.skipId)}`)
      return
    case '8':
      goUserDetail(text(item.userId))
      return
    default:
    // "6", "7" and unknown values: nothing.
  }
}
