/** What a screen calls on its paged list. */
export interface PagedListExpose<T = unknown> {
  /** Starts again at page 1, showing the refresh header while it loads. */
  reload(): void
  /** The items loaded so far (not reactive; read, don't change). */
  items(): readonly T[]
  /** Takes out the first item that `match` picks; false when none does. */
  remove(match: (item: T) => boolean): boolean
}
