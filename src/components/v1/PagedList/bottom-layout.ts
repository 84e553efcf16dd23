// Layout of the chat-record mode: rows newest first, stacked upward from the bottom of the list. A row's place is
// its distance from the bottom, the sum of the heights of the newer rows, so rows added above (older pages) never
// move the rows already shown. Heights are measured once a row is drawn; until then a row counts as `estimate`.

export type RowKey = string | number

export interface BottomSlot {
  index: number
  /** Distance in px from the bottom of the list to the row's lower edge. */
  bottom: number
  height: number
}

export interface BottomLayout {
  /** The rows' keys, newest first. Measured heights are kept by key. */
  setKeys(keys: readonly RowKey[]): void
  /** Records a drawn row's height; answers the change in px (0 when unchanged). */
  measure(key: RowKey, height: number): number
  height(index: number): number
  /** Distance of row `index`'s lower edge from the bottom. */
  bottom(index: number): number
  total(): number
  /** Rows overlapping [from, to) in px from the bottom, newest first. */
  range(from: number, to: number): BottomSlot[]
  /** Drops the heights of keys no longer listed. */
  prune(): void
}

export function createBottomLayout(estimate: number): BottomLayout {
  const heights = new Map<RowKey, number>()
  let keys: readonly RowKey[] = []
  // offsets[i]: the lower edge of row i; offsets[n]: the whole height. Rebuilt lazily after a change.
  let offsets: number[] = [0]
  let dirty = false

  const heightOf = (key: RowKey) => heights.get(key) ?? estimate

  function build() {
    if (!dirty) return
    dirty = false
    const next = new Array<number>(keys.length + 1)
    next[0] = 0
    for (let i = 0; i < keys.length; i++) next[i + 1] = next[i]! + heightOf(keys[i]!)
    offsets = next
  }

  /** First row whose upper edge is above `y`. */
  function firstEndingAbove(y: number): number {
    let lo = 0
    let hi = keys.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (offsets[mid + 1]! > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  return {
    setKeys(k) {
      keys = k
      dirty = true
    },
    measure(key, height) {
      const h = Math.max(0, height)
      const old = heightOf(key)
      if (heights.get(key) === h) return 0
      heights.set(key, h)
      dirty = true
      return h - old
    },
    height(index) {
      const key = keys[index]
      return key === undefined ? 0 : heightOf(key)
    },
    bottom(index) {
      build()
      return offsets[Math.max(0, Math.min(index, keys.length))]!
    },
    total() {
      build()
      return offsets[keys.length]!
    },
    range(from, to) {
      build()
      const out: BottomSlot[] = []
      for (let i = firstEndingAbove(from); i < keys.length && offsets[i]! < to; i++) {
        out.push({ index: i, bottom: offsets[i]!, height: offsets[i + 1]! - offsets[i]! })
      }
      return out
    },
    prune() {
      const live = new Set(keys)
      for (const k of heights.keys()) if (!live.has(k)) heights.delete(k)
    },
  }
}
