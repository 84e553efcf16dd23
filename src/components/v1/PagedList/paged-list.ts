/** A page that says itself whether it was the last (chat history ends by its cursor, not by a short page). */
export interface PagedResult<T> {
  list: readonly T[]
  finished: boolean
}

/** What a screen calls on its paged list. */
export interface PagedListExpose<T = unknown> {
  /** Starts again at page 1, showing the refresh header while it loads. */
  reload(): void
  /** The items loaded so far (not reactive; read, don't change). */
  items(): readonly T[]
  /** Takes out the first item that `match` picks; false when none does. */
  remove(match: (item: T) => boolean): boolean
  /** Empties the list without a request; a load under way is dropped. */
  clear(): void
  /** Scrolls to `top` px of the content. */
  scrollTo(top: number, smooth?: boolean): void
  /** Where the items start below the header slot, in px of the content. */
  itemsTop(): number
  /** Chat mode: adds a row as the newest (index 0). */
  addNewest(item: T): void
  /** Chat mode: puts `item` in the place of row `index`. */
  replaceAt(index: number, item: T): void
  /** Chat mode: takes row `index` out. */
  removeAt(index: number): void
  /** Chat mode: shows the newest row. */
  scrollToBottom(): void
  /** Chat mode: the view shows the newest row. */
  atBottom(): boolean
  /** Puts a list in place of all items, keeping the scroll position. */
  setItems(list: readonly T[]): void
}
