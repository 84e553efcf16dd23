/** What the meet tab calls on its two bottle popups. */
export interface PlpExpose<R> {
  /** Shows the popup for a record (the own user record for a throw, the picked bottle for an answer). */
  showPop(record: R): void
}

/** The field's text as stored: every change is kept without leading and trailing blanks. */
export const trimmed = (e: Event): string => ((e.target as HTMLTextAreaElement | null)?.value ?? '').trim()
