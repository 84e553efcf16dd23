import type { Stack } from './stack'

const TEXT_FIELD = 'textarea, input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=file])'

/** The installed back key's Escape handler, which other documents of the app's origin hand their keys to. */
let onEscape: ((e: KeyboardEvent, doc: Document) => void) | undefined

function isTextField(el: Element | null): el is HTMLElement {
  // Checked without `instanceof`: an element of an embedded page belongs to that page's window.
  return !!el && ((el as HTMLElement).isContentEditable === true || el.matches(TEXT_FIELD))
}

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
  const escape = (e: KeyboardEvent, doc: Document) => {
    // A held key repeats, and Escape during text composition only cancels the composition.
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return
    // As the phone's back key first closes the keyboard, Escape in a text field only leaves the field.
    const field = doc.activeElement
    if (isTextField(field)) {
      field.blur()
      return
    }
    back()
  }
  const onKey = (e: KeyboardEvent) => escape(e, document)
  onEscape = escape
  window.addEventListener('popstate', onPop)
  window.addEventListener('keydown', onKey)
  return () => {
    if (onEscape === escape) onEscape = undefined
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('keydown', onKey)
  }
}

/**
 * Hears the back key in another document of the app's own origin, one that keeps the keys it has focus for (an
 * embedded web page): Escape there acts as in the app. A page of another origin cannot be listened to. Answers the
 * listener's removal.
 */
export function hearBackKeyIn(doc: Document): () => void {
  const target: EventTarget = doc.defaultView ?? doc
  const onKey = (e: Event) => onEscape?.(e as KeyboardEvent, doc)
  target.addEventListener('keydown', onKey)
  return () => target.removeEventListener('keydown', onKey)
}
