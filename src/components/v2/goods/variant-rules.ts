import type { goodsSpecInfo, specGroup, specOption } from '@/api/types'

// Rules of the options popup: which options are chosen, the full variant number they build, and what a variant answer does.

/** Chosen when `check` is loosely 1 (true, 1, "1"). */
export const isChecked = (o: Pick<specOption, 'check'>): boolean => o.check == 1

const optionsOf = (g: specGroup): specOption[] => (Array.isArray(g.specNameList) ? g.specNameList : [])

/** The goods' stem followed by the chosen options' `specNumber`s, groups and options in list order. */
export function fullSpecNumber(stem: string | undefined, groups: readonly specGroup[]): string {
  let out = stem ?? ''
  for (const g of groups) for (const o of optionsOf(g)) if (isChecked(o)) out += String(o.specNumber ?? '')
  return out
}

/**
 * The default choice: the server's flags when it chose any option; otherwise the first option met in the whole list
 * is chosen and every other is not. Gives new groups; the argument is left as it was.
 */
export function withDefault(groups: readonly specGroup[]): specGroup[] {
  const anyChosen = groups.some((g) => optionsOf(g).some(isChecked))
  let first = true
  return groups.map((g) => ({
    ...g,
    specNameList: optionsOf(g).map((o) => {
      if (anyChosen) return { ...o }
      const check = first
      first = false
      return { ...o, check }
    }),
  }))
}

/** Exactly the tapped option becomes the chosen one of its group; the other groups stay. */
export function choose(groups: readonly specGroup[], groupId: specGroup['id'], optionId: specOption['id']): specGroup[] {
  return groups.map((g) =>
    g.id === groupId ? { ...g, specNameList: optionsOf(g).map((o) => ({ ...o, check: o.id === optionId })) } : g,
  )
}

export interface ChosenVariant {
  selectGoodsNumber?: string
  goodsSpec?: goodsSpecInfo
}

/**
 * The chosen variant after a variant query for `number`: a record chooses it; an empty answer or a failure clears the
 * choice, so the popup never buys or adds a variant other than the one its chips show.
 */
export function afterVariantAnswer(number: string, answer: goodsSpecInfo | null | undefined | Error): ChosenVariant {
  if (answer && !(answer instanceof Error) && typeof answer === 'object' && Object.keys(answer).length) {
    return { selectGoodsNumber: number, goodsSpec: answer }
  }
  return {}
}

/** A variant's stock as a whole number of at least 0, or undefined when the record gives none. */
export function stockOf(spec: goodsSpecInfo | undefined): number | undefined {
  const n = Number(spec?.stock)
  return spec && spec.stock !== undefined && spec.stock !== null && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : undefined
}

/** A quantity kept between 1 and the variant's stock (no upper bound while none is known). */
export function clampQuantity(n: unknown, stock: number | undefined): number {
  const v = Math.floor(Number(n))
  const upper = stock === undefined ? Infinity : Math.max(1, stock)
  return Math.min(upper, Math.max(1, Number.isFinite(v) ? v : 1))
}

/** One price when the lowest equals the highest (as values), else the range. */
export function priceOf(min: unknown, max: unknown): { single: string } | { min: string; max: string } {
  const lo = String(min ?? '')
  const hi = String(max ?? '')
  return lo === '' || hi === '' || Number(min) === Number(max) ? { single: lo } : { min: lo, max: hi }
}
