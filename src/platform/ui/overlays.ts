import { onScopeDispose, watch } from 'vue'

// Open dialogs, sheets and stand-in screens, newest last: the back key closes the newest one instead of the
// page beneath it. Anything that covers the page as its own screen registers here while it is open.
const overlays: (() => void)[] = []

/** Registers an open overlay's close action; call the answer when it has closed by itself. */
export function trackOverlay(close: () => void): () => void {
  overlays.push(close)
  return () => {
    const i = overlays.indexOf(close)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** Closes the newest open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = overlays.pop()
  if (!close) return false
  close()
  return true
}

/**
 * Keeps a view's popup on the overlay list while `shown` is true, so the back key closes it (as a cancel) instead
 * of leaving the page. Call from a component's setup; the entry goes when the popup closes or the view unmounts.
 */
export function useOverlay(shown: () => boolean, close: () => void): void {
  let untrack: (() => void) | undefined
  const stop = watch(
    shown,
    (open) => {
      if (open && !untrack) untrack = trackOverlay(close)
      else if (!open && untrack) {
        untrack()
        untrack = undefined
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    untrack?.()
  })
}
