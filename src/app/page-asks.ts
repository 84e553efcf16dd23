import type { AppEvents } from './events'

// A report that names no page (an address chosen on the list) answers the page that asked for it last: the page
// notes its ask before it opens the chooser, and its listener takes the report only while the ask is its own.
const asks = new Map<keyof AppEvents, number | undefined>()

/** Notes that this page (its stack entry id) waits for the report; a later ask of another page takes over. */
export function askFor(report: keyof AppEvents, page: number | undefined): void {
  asks.set(report, page)
}

/** True, once, when the report answers this page's ask. */
export function takeAnswer(report: keyof AppEvents, page: number | undefined): boolean {
  if (!asks.has(report) || asks.get(report) !== page) return false
  asks.delete(report)
  return true
}
