import type { Stack } from './stack'

/** A press this soon after the last pointer event of a tap still belongs to the same run (a double tap's interval). */
export const TAP_RUN_GAP_MS = 500

// The running tap run on the app's document, kept by the installed guard: when its last pointer event came.
let lastPointerAt = -Infinity
const waiting = new Set<() => void>()
let waitTimer: ReturnType<typeof setTimeout> | undefined

function checkRunEnded() {
  clearTimeout(waitTimer)
  waitTimer = undefined
  if (!waiting.size) return
  const left = lastPointerAt + TAP_RUN_GAP_MS - performance.now()
  if (left > 0) {
    waitTimer = setTimeout(checkRunEnded, left)
    return
  }
  const due = [...waiting]
  waiting.clear()
  for (const fn of due) fn()
}

/**
 * Calls `fn` once the running tap run has ended (no pointer event on the app's document for the double tap's
 * interval); at once when none is running. For a view whose taps the guard cannot see, such as an embedded web
 * page, which takes no pointer input until then. Answers a cancel.
 */
export function afterTapRun(fn: () => void): () => void {
  if (performance.now() - lastPointerAt >= TAP_RUN_GAP_MS) {
    fn()
    return () => {}
  }
  const once = () => fn()
  waiting.add(once)
  checkRunEnded()
  return () => {
    waiting.delete(once)
  }
}

/**
 * One tap, one page: the later clicks of a double (or triple) tap whose first click came before the top page
 * changed are dropped, so the second tap never acts on the page that the first one opened (or revealed).
 * Only pointer clicks count taps (`detail` ≥ 2); a click from the keyboard (`detail` 0) always passes.
 * A page inside a frame gets its clicks where the guard cannot see them: see `afterTapRun`.
 */
export function installTapGuard(stack: Stack, target: Window = window): () => void {
  let topId = stack.top()?.id
  let topSince = -Infinity
  // When the running run of clicks (a single, double or triple tap) began.
  let runStart = -Infinity
  const stopWatch = stack.onChange(() => {
    const id = stack.top()?.id
    if (id === topId) return
    topId = id
    topSince = performance.now()
  })
  const onPointer = () => {
    lastPointerAt = performance.now()
    checkRunEnded()
  }
  const onClick = (e: MouseEvent) => {
    if (e.detail > 0) onPointer()
    if (e.detail < 2) {
      runStart = performance.now()
      return
    }
    if (topSince > runStart) {
      e.stopImmediatePropagation()
      e.preventDefault()
    }
  }
  const pointerEvents = ['pointerdown', 'pointerup', 'pointercancel'] as const
  for (const name of pointerEvents) target.addEventListener(name, onPointer, true)
  target.addEventListener('click', onClick, true)
  return () => {
    stopWatch()
    for (const name of pointerEvents) target.removeEventListener(name, onPointer, true)
    target.removeEventListener('click', onClick, true)
    // Without a guard no run is known: nobody waits on one.
    lastPointerAt = -Infinity
    checkRunEnded()
  }
}
