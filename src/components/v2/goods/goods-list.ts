import { priceOf } from './variant-rules'
import type { GoodsListQuery, Id } from '@/api/types'

// Rules of the goods list page: its filter key and the query of each page.

export interface GoodsListState {
  categoryId?: Id | null
  queryType: string
  queryText: string
}

/** The order switch's value and the drawer's; every other entry's value becomes the filter key. */
export const SORT = 'sort'
export const CLASS = 'class'

/**
 * The filter key after a tap on an entry, or undefined when the key stays and the list does not reload (the drawer
 * entry). The order switch turns "sort-down" into "sort-up" and anything else into "sort-down".
 */
export function queryTypeAfter(current: string, value: string): string | undefined {
  if (value === CLASS) return undefined
  if (value === SORT) return current === 'sort-down' ? 'sort-up' : 'sort-down'
  return value
}

/** The query of one page, keys in the server's order; an absent value is sent as its key with an empty value. */
export function goodsListQuery(s: GoodsListState, pageNum: number, pageSize: number): GoodsListQuery {
  return {
    categoryId: s.categoryId ?? '',
    queryType: s.queryType ?? '',
    queryText: s.queryText ?? '',
    pageNum,
    pageSize,
  }
}

/** A search text from the page query: the search page percent-encodes it; one that does not decode stays as written. */
export function decodeSearchValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The goods list the search page opens: the typed text percent-encoded, neither trimmed nor changed otherwise. */
export function searchListUrl(text: string): string {
  return `/pages/v2/goods-list/index?searchValue=${encodeURIComponent(text)}`
}

/** A goods' price as a card shows it: the one price, or "min-max" when the variants differ. */
export function priceText(min: unknown, max: unknown): string {
  const p = priceOf(min, max)
  return 'single' in p ? p.single : `${p.min}-${p.max}`
}
