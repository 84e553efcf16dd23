import type { Stack } from './stack'

const TEXT_FIELD = 'textarea, input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=file])'

/**
 * The browser's back button and the Escape key act as the phone's back key. A guard history entry
 * keeps the browser from leaving the app; each back press is handed on and the guard restored.
 * `closeOverlay` comes first, as on the phone, where the back key closes an open system dialog rather
 * than the page beneath it; it answers true when it closed one.
 */
export function installBackKey(stack: Stack, closeOverlay: () => boolean = () => false): () => void {
  const guard = { appGuard: true }
  if (!(history.state as { appGuard?: boolean } | null)?.appGuard) history.pushState(guard, '')
  const back = () => {
    let closed = false
    try {
      closed = closeOverlay()
    } catch (err) {
      console.error('[stack] closing an overlay failed', err)
    }
    if (!closed) stack.backPress()
  }
  const onPop = () => {
    history.pushState(guard, '')
    back()
  }
  const onKey = (e: KeyboardEvent) => {
    // A held key repeats, and Escape during text composition only cancels the composition.
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return
    // As the phone's back key first closes the keyboard, Escape in a text field only leaves the field.
    const field = document.activeElement
    if (field instanceof HTMLElement && (field.isContentEditable || field.matches(TEXT_FIELD))) {
      field.blur()
      return
    }
    back()
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('keydown', onKey)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('keydown', onKey)
  }
}
