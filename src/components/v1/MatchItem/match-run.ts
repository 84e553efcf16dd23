// The timing of the online match: a card starts falling every STEP_MS and falls for FALL_MS; the end of the fall
// of the card at position 1 makes the match, and the profile opens MATCH_SHOW_MS after the announcement.

export const STEP_MS = 1000
export const FALL_MS = 8000
export const MATCH_SHOW_MS = 2000
/** The last position that can be picked: the first page holds at most 20 users. */
const LAST_PICK = 19

/**
 * The matched position, each whole number from 1 to 19 (or to the last position, if lower) equally likely; the
 * first user is never picked. Undefined when there is no position 1.
 */
export function pickPosition(count: number, random: () => number = Math.random): number | undefined {
  const last = Math.min(LAST_PICK, count - 1)
  if (last < 1) return undefined
  return 1 + Math.min(last - 1, Math.floor(random() * last))
}

export interface MatchRun {
  /** Starts the clock; the match follows when a card at position 1 exists. */
  start(): void
  /** Stops every pending step (the page is going away). */
  cancel(): void
}

export function createMatchRun(opts: {
  count: number
  onMatch: (position: number) => void
  onLeave: (position: number) => void
  random?: () => number
}): MatchRun {
  const timers: ReturnType<typeof setTimeout>[] = []
  let cancelled = false
  return {
    start() {
      if (cancelled || opts.count < 2) return
      // The card at position 1 starts after one step and lands FALL_MS later.
      timers.push(
        setTimeout(() => {
          const p = pickPosition(opts.count, opts.random)
          if (p === undefined || cancelled) return
          opts.onMatch(p)
          timers.push(setTimeout(() => !cancelled && opts.onLeave(p), MATCH_SHOW_MS))
        }, STEP_MS + FALL_MS),
      )
    },
    cancel() {
      cancelled = true
      for (const t of timers) clearTimeout(t)
      timers.length = 0
    },
  }
}
