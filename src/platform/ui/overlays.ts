import { onScopeDispose, watch } from 'vue'
import { stack, usePageContext } from '../stack'

// Open dialogs, sheets and stand-in screens, newest last: the back key closes the newest one instead of the
// page beneath it. Anything that covers the page as its own screen registers here while it is open.
interface Overlay {
  close: () => void
  /** For a popup of a page: whether that page is on top (a covered page's popup is not the back key's). */
  onTop?: () => boolean
}
const overlays: Overlay[] = []

/** Registers an open overlay's close action; call the answer when it has closed by itself. */
export function trackOverlay(close: () => void, onTop?: () => boolean): () => void {
  const entry: Overlay = { close, onTop }
  overlays.push(entry)
  return () => {
    const i = overlays.indexOf(entry)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** Closes the newest open overlay of what is on screen; false when none is open. */
export function closeTopOverlay(): boolean {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const entry = overlays[i]!
    if (entry.onTop && !entry.onTop()) continue
    overlays.splice(i, 1)
    entry.close()
    return true
  }
  return false
}

/**
 * Keeps a view's popup on the overlay list while `shown` is true, so the back key closes it (as a cancel) instead
 * of leaving the page. Call from a component's setup; the entry goes when the popup closes or the view unmounts.
 * While another page covers the popup's page, the back key passes the popup over.
 */
export function useOverlay(shown: () => boolean, close: () => void): void {
  const page = usePageContext()
  const onTop = page ? () => stack.top()?.id === page.id : undefined
  let untrack: (() => void) | undefined
  const stop = watch(
    shown,
    (open) => {
      if (open && !untrack) untrack = trackOverlay(close, onTop)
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
