// The short-video player's arithmetic, kept apart from the page so it can be tested on its own.

/** The page in front for a scroll offset: the offset without sign over the page height, rounded. */
export function positionOf(offset: number, pageHeight: number): number {
  if (!(pageHeight > 0)) return 0
  return Math.round(Math.abs(offset) / pageHeight)
}

/** The start position from the query: a number inside the list, else clamped into it (0 when it is not a number). */
export function startIndex(raw: unknown, length: number): number {
  const n = Math.floor(Number(raw))
  if (!Number.isFinite(n) || length <= 0) return 0
  return Math.min(Math.max(0, n), length - 1)
}

/** Whether to ask for the videos after the current one: none in flight, not at the known end, three or fewer left. */
export function wantsMore(s: { isLoading: boolean; loadEnd: boolean; length: number; current: number }): boolean {
  return !s.isLoading && !s.loadEnd && s.length - s.current <= 3
}

/** The records of `page` whose id is not yet in `list` (nor earlier in the page), in answer order. */
export function newRecords<T extends { id?: unknown }>(list: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(list.map((v) => String(v.id)))
  const out: T[] = []
  for (const v of page) {
    const key = String(v.id)
    if (seen.has(key)) continue
    seen.add(key)
    out.push(v)
  }
  return out
}

/** Pages whose video element is mounted: the one in front and its neighbours. */
export const mounted = (index: number, current: number): boolean => Math.abs(index - current) <= 1
