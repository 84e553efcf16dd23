// Layout of a windowed list with known item heights: each item goes into the shortest column (the left one on a
// tie), so that positions of earlier items never change when a page is appended. Appending costs O(page size);
// finding the items in view costs O(log n + items in view), whatever the length of the list.

export interface Slot {
  index: number
  column: number
  top: number
  height: number
}

export interface WaterfallLayout {
  readonly columns: number
  readonly slots: readonly Slot[]
  /** Height of the whole list: the bottom of the longest column. */
  height(): number
  /** Places items whose heights follow those already placed. */
  append(heights: readonly number[]): void
  clear(): void
  /** Items that overlap [from, to) (px from the top), in index order. */
  range(from: number, to: number): Slot[]
}

export function createWaterfall(columns: number): WaterfallLayout {
  const cols = Math.max(1, Math.floor(columns))
  const slots: Slot[] = []
  let bottoms: number[] = new Array(cols).fill(0)
  // Per column, its slots in order; their tops increase, so a column can be searched by bisection.
  let byColumn: Slot[][] = Array.from({ length: cols }, () => [])

  function firstEndingAfter(list: Slot[], y: number): number {
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (list[mid]!.top + list[mid]!.height > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  return {
    columns: cols,
    slots,
    height: () => Math.max(0, ...bottoms),
    append(heights) {
      for (const h of heights) {
        let column = 0
        for (let c = 1; c < cols; c++) if (bottoms[c]! < bottoms[column]!) column = c
        const slot: Slot = { index: slots.length, column, top: bottoms[column]!, height: Math.max(0, h) }
        slots.push(slot)
        byColumn[column]!.push(slot)
        bottoms[column] = slot.top + slot.height
      }
    },
    clear() {
      slots.length = 0
      bottoms = new Array(cols).fill(0)
      byColumn = Array.from({ length: cols }, () => [])
    },
    range(from, to) {
      const out: Slot[] = []
      for (const list of byColumn) {
        for (let i = firstEndingAfter(list, from); i < list.length && list[i]!.top < to; i++) out.push(list[i]!)
      }
      return cols > 1 ? out.sort((a, b) => a.index - b.index) : out
    },
  }
}
