import type { Stack } from './stack'

/**
 * One tap, one page: the later clicks of a double (or triple) tap whose first click came before the top page
 * changed are dropped, so the second tap never acts on the page that the first one opened (or revealed).
 * Only pointer clicks count taps (`detail` ≥ 2); a click from the keyboard (`detail` 0) always passes.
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
  const onClick = (e: MouseEvent) => {
    if (e.detail < 2) {
      runStart = performance.now()
      return
    }
    if (topSince > runStart) {
      e.stopImmediatePropagation()
      e.preventDefault()
    }
  }
  target.addEventListener('click', onClick, true)
  return () => {
    stopWatch()
    target.removeEventListener('click', onClick, true)
  }
}
