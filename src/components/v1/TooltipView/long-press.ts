import { onBeforeUnmount } from 'vue'

/** Where a long press happened, in viewport px (the menu host's `show` reads `clientY`). */
export interface PressPoint {
  clientY: number
}

export const LONG_PRESS_MS = 350
const MOVE_SLOP_PX = 10
/** A long press that a menu's catcher layer caught, handed to the row beneath it. */
export const PRESS_BENEATH = 'tooltip-press'

// When a catcher handed a press over, the click that ends it is no tap, whichever catcher it reaches.
let handedOverAt = -Infinity
export function markHandOver(): void {
  handedOverAt = Date.now()
}
/** A new press begins: the click of an earlier hand-over, if it went elsewhere, will not come. */
export function clearHandOver(): void {
  handedOverAt = -Infinity
}
export function takeHandOverClick(): boolean {
  const recent = Date.now() - handedOverAt < 1000
  handedOverAt = -Infinity
  return recent
}

/**
 * Long press on a row with touch or a held mouse button (no context menu). Bind the answer's handlers on the row;
 * the click that ends a long press is swallowed, so the row's own tap does not run as well. The Context-menu key
 * (or Shift+F10) opens the same menu from the keyboard, at the row's top edge. A pending press ends with the view.
 * `onTap` hears the clicks that end no long press (for a view that is no control, whose tap only dismisses).
 */
export function useLongPress(onLongPress: (point: PressPoint) => void, ms = LONG_PRESS_MS, onTap?: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | undefined
  let fired = false
  let settle: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    start = undefined
  }

  function fire(point: PressPoint) {
    fired = true
    onLongPress(point)
    // The click that ends this press may land elsewhere: do not swallow a later one.
    clearTimeout(settle)
    settle = setTimeout(() => (fired = false), 400)
  }

  function onPointerdown(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    cancel()
    fired = false
    start = { x: e.clientX, y: e.clientY }
    const point = { clientY: e.clientY }
    timer = setTimeout(() => {
      timer = undefined
      start = undefined
      fire(point)
    }, ms)
  }

  function onPointermove(e: PointerEvent) {
    if (!start) return
    if (Math.abs(e.clientX - start.x) > MOVE_SLOP_PX || Math.abs(e.clientY - start.y) > MOVE_SLOP_PX) cancel()
  }

  function onClickCapture(e: MouseEvent) {
    if (!fired) {
      onTap?.()
      return
    }
    fired = false
    // Capture listeners at the target run before its own click handler: stop that one too.
    e.stopImmediatePropagation()
    e.preventDefault()
  }

  function onKeydown(e: KeyboardEvent) {
    if (e.key !== 'ContextMenu' && !(e.shiftKey && e.key === 'F10')) return
    e.preventDefault()
    const el = e.currentTarget instanceof Element ? e.currentTarget : undefined
    onLongPress({ clientY: el ? el.getBoundingClientRect().top : 0 })
  }

  function onTooltipPress(e: Event) {
    const y = (e as CustomEvent<PressPoint>).detail?.clientY
    fire({ clientY: Number.isFinite(y) ? y : 0 })
  }

  onBeforeUnmount(() => {
    cancel()
    clearTimeout(settle)
  })

  return {
    onPointerdown,
    onPointermove,
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onClickCapture,
    onKeydown,
    // "tooltip-press": a long press caught by an open menu's catcher over this row.
    onTooltipPress,
    onContextmenu: (e: Event) => e.preventDefault(),
  }
}
