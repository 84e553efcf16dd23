import type { KeyboardApi } from './types'

const TEXT_FIELD = 'textarea, input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=file])'

function focusedField(): HTMLElement | undefined {
  const el = typeof document === 'undefined' ? null : document.activeElement
  return el instanceof HTMLElement && (el.isContentEditable || el.matches(TEXT_FIELD)) ? el : undefined
}

/**
 * The on-screen keyboard as a web page can see it: while a text field has the focus, the part of the window that
 * the visual viewport leaves uncovered at the bottom (0 on a desktop, and where the browser shrinks the page).
 */
export function createBrowserKeyboard(): KeyboardApi {
  const listeners = new Set<(e: { height: number }) => void>()
  let last = 0
  let frame = 0

  function measure(): number {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv || !focusedField()) return 0
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  }

  function check() {
    frame = 0
    const h = measure()
    if (h === last) return
    last = h
    for (const fn of [...listeners]) fn({ height: h })
  }
  // Focus moves before the keyboard has opened or closed: look again on the next frames too.
  const later = () => {
    if (!frame) frame = requestAnimationFrame(check)
    setTimeout(check, 300)
  }

  function start() {
    document.addEventListener('focusin', later)
    document.addEventListener('focusout', later)
    window.visualViewport?.addEventListener('resize', later)
  }
  function stop() {
    document.removeEventListener('focusin', later)
    document.removeEventListener('focusout', later)
    window.visualViewport?.removeEventListener('resize', later)
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  return {
    onHeightChange(fn) {
      if (!listeners.size) start()
      listeners.add(fn)
      return () => {
        listeners.delete(fn)
        if (!listeners.size) stop()
      }
    },
    height: () => last,
    hide() {
      focusedField()?.blur()
    },
  }
}
