import type { Stack } from './stack'

/**
 * The browser's back button and the Escape key act as the phone's back key. A guard history entry
 * keeps the browser from leaving the app; each back press is handed to the stack and the guard restored.
 */
export function installBackKey(stack: Stack): () => void {
  const guard = { appGuard: true }
  if (!(history.state as { appGuard?: boolean } | null)?.appGuard) history.pushState(guard, '')
  const onPop = () => {
    history.pushState(guard, '')
    stack.backPress()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return
    stack.backPress()
  }
  window.addEventListener('popstate', onPop)
  window.addEventListener('keydown', onKey)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('keydown', onKey)
  }
}
