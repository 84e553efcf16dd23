import { getCurrentInstance, onBeforeUnmount } from 'vue'

/** How long a finger or mouse button is held before it counts as a long press, in ms. */
export const LONG_PRESS_MS = 350
const SLOP_PX = 10

/**
 * Handlers to bind on an element: a press held `LONG_PRESS_MS` without moving calls `onLong` with the press event
 * (its `clientX`/`clientY` place the menu); a plain tap, or Enter on the element, calls `onTap`.
 */
export function useLongPress(onLong: (e: PointerEvent) => void, onTap?: (e: MouseEvent) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  let x = 0
  let y = 0
  const clear = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentInstance()) onBeforeUnmount(clear)
  return {
    onPointerdown(e: PointerEvent) {
      if (e.button > 0) return
      fired = false
      x = e.clientX
      y = e.clientY
      clear()
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLong(e)
      }, LONG_PRESS_MS)
    },
    onPointermove(e: PointerEvent) {
      if (timer && Math.hypot(e.clientX - x, e.clientY - y) > SLOP_PX) clear()
    },
    onPointerup: clear,
    onPointercancel: clear,
    onPointerleave: clear,
    // The browser's own menu on a long touch or a right click stays away.
    onContextmenu(e: Event) {
      e.preventDefault()
    },
    onClick(e: MouseEvent) {
      if (fired) {
        // The click that ends a long press is not a tap: it must not close the menu it opened.
        fired = false
        e.stopPropagation()
        return
      }
      onTap?.(e)
    },
  }
}
