/*
 * Checks the long-press menu in two halves: where `TooltipView` places its menu and what closes
 * it, and when `useLongPress` reports a press. The first half mounts small hosts with `make`,
 * opens them through the exposed `show` and looks the menus up in the document. The second half
 * sends pointer events to a plain button under fake timers. Both push their wrappers to `mounted`,
 * which is emptied after each test; a test that unmounts by itself must take its wrapper out of
 * that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bus } from '@/app/events'
import { closeTopOverlay } from '@/platform/ui/overlays'
import { installFakes } from '@/components/common/testing'
import TooltipView, { type TooltipViewExpose } from './TooltipView.vue'
import { useLongPress } from './long-press'

/** A wrapper like the real users: a content button and one menu entry. */
function host(label: string, onEntry = vi.fn(), withMenu = true) {
  // The render function reads `withMenu` to answer null for the menu slot, which gives a host with
  // no entries at all.
  return defineComponent({
    setup(_, { expose }) {
      const tip = ref<TooltipViewExpose | null>(null)
      expose({ tip })
      return () =>
        h(TooltipView, { ref: tip }, {
          content: () => h('button', { type: 'button', class: 'content' }, label),
          menu: () => (withMenu ? h('button', { type: 'button', class: 'entry', onClick: onEntry }, `${label}-entry`) : null),
        })
    },
  })
}

const mounted: VueWrapper[] = []
function make(label: string, onEntry = vi.fn(), withMenu = true) {
  const w = mount(host(label, onEntry, withMenu), { attachTo: document.body })
  mounted.push(w)
  // Vue unwraps an exposed ref when it is read through the instance, so `tip` is the component and
  // not a ref. It is a function so that the ref is read at the time of use.
  return { w, tip: () => (w.vm as unknown as { tip: TooltipViewExpose }).tip }
}
/**
 * Searched in the whole document and not in one wrapper, so that menus of several hosts are
 * counted together.
 */
const menus = () => [...document.querySelectorAll<HTMLElement>('.tooltip-menu')]
const catcher = () => document.querySelector<HTMLElement>('.tooltip-catcher')

beforeEach(() => {
  installFakes()
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('TooltipView', () => {
  it('opens above the touch: at 300 px on an 800 px screen its bottom edge is 500 px up', async () => {
    const { tip } = make('a')
    tip().show({ clientY: 300 })
    await nextTick()
    expect(menus()).toHaveLength(1)
    // The menu is placed from the bottom of the screen: 800 − 300 = 500. The catcher spans the
    // full 800.
    expect(menus()[0]!.style.bottom).toBe('500px')
    expect(catcher()!.style.height).toBe('800px')
  })

  it('takes the first touch point of a touch event, and is not pushed back near the top', async () => {
    const { tip } = make('a')
    tip().show({ touches: [{ clientY: 10 }] } as unknown as TouchEvent)
    await nextTick()
    // 800 − 10 = 790. The menu keeps this place even though only 10 px remain above it.
    expect(menus()[0]!.style.bottom).toBe('790px')
  })

  it('keeps one menu open in the app: a second host closes the first; "close-all-tooltip" closes all', async () => {
    const a = make('a')
    const b = make('b')
    a.tip().show({ clientY: 200 })
    await nextTick()
    b.tip().show({ clientY: 400 })
    await nextTick()
    // Only the second host's entry is left, though nothing closed the first one explicitly.
    expect(menus().map((m) => m.textContent)).toEqual(['b-entry'])
    bus.emit('close-all-tooltip')
    await nextTick()
    expect(menus()).toHaveLength(0)
  })

  it('an entry runs its action and the menu closes; a tap on the content or the catcher closes it', async () => {
    const onEntry = vi.fn()
    const { w, tip } = make('a', onEntry)
    tip().show({ clientY: 300 })
    await nextTick()
    document.querySelector<HTMLElement>('.entry')!.click()
    await nextTick()
    expect(onEntry).toHaveBeenCalledTimes(1)
    expect(menus()).toHaveLength(0)

    tip().show({ clientY: 300 })
    await nextTick()
    await w.find('.content').trigger('click')
    expect(menus()).toHaveLength(0)

    tip().show({ clientY: 300 })
    await nextTick()
    catcher()!.click()
    await nextTick()
    expect(menus()).toHaveLength(0)
  })

  it('an empty menu still opens the catcher; the back key closes it', async () => {
    const { tip } = make('a', vi.fn(), false)
    tip().show({ clientY: 300 })
    await nextTick()
    expect(catcher()).not.toBeNull()
    // `closeTopOverlay` answers whether there was something to close: true for the open catcher,
    // false once it is gone. An empty menu must therefore still register as an overlay.
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect(catcher()).toBeNull()
    expect(closeTopOverlay()).toBe(false)
  })

  it('a host destroyed while open takes its menu along and stops listening', async () => {
    const { w, tip } = make('a')
    tip().show({ clientY: 300 })
    await nextTick()
    w.unmount()
    // Already unmounted above; left in the list, the wrapper would be unmounted a second time
    // after the test.
    mounted.pop()
    expect(menus()).toHaveLength(0)
    expect(closeTopOverlay()).toBe(false)
    // The listener list may be missing or empty; both count as no listener left behind.
    expect(bus.all.get('close-all-tooltip') ?? []).toHaveLength(0)
  })
})

describe('useLongPress', () => {
  // The hook's handlers are spread on the button next to its own `onClick`, so `onTap` shows
  // whether a click got past the hook's capture handler.
  function pressable() {
    const onLong = vi.fn()
    const onTap = vi.fn()
    const C = defineComponent({
      setup() {
        const press = useLongPress(onLong)
        return () => h('button', { type: 'button', ...press, onClick: onTap }, 'row')
      },
    })
    const w = mount(C, { attachTo: document.body })
    mounted.push(w)
    return { w, onLong, onTap }
  }
  // The x position stays at 50, so only `y` can carry a move beyond the slop.
  const pointer = (type: string, y = 100, extra: Record<string, unknown> = {}) =>
    new PointerEvent(type, { bubbles: true, clientX: 50, clientY: y, button: 0, pointerType: 'touch', ...extra })

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a held press reports its point once and swallows the click that ends it; a short tap is a tap', () => {
    const { w, onLong, onTap } = pressable()
    const el = w.element as HTMLElement
    el.dispatchEvent(pointer('pointerdown', 120))
    // One millisecond short of the 350 ms threshold; the single step below completes it.
    vi.advanceTimersByTime(349)
    expect(onLong).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLong).toHaveBeenCalledWith({ clientY: 120 })
    // The timer has already fired, so releasing cancels nothing. The mark left by the long press
    // survives until the click, which is stopped and clears it.
    el.dispatchEvent(pointer('pointerup'))
    el.click()
    expect(onTap).not.toHaveBeenCalled()

    // Released at 100 ms, before the 350: the timer is cleared, so the 1000 ms that follow bring
    // no second report, and the click passes through as a tap.
    el.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(100)
    el.dispatchEvent(pointer('pointerup'))
    el.click()
    vi.advanceTimersByTime(1000)
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(onLong).toHaveBeenCalledTimes(1)
  })

  // The press starts at y 100. Moving to 130 is 30 px, over the 10 px slop, so the pending timer
  // is dropped.
  it.each([
    ['a move beyond the slop', (el: HTMLElement) => el.dispatchEvent(pointer('pointermove', 130))],
    ['a cancelled pointer', (el: HTMLElement) => el.dispatchEvent(pointer('pointercancel'))],
  ])('%s cancels the press', (_name, act) => {
    const { w, onLong } = pressable()
    const el = w.element as HTMLElement
    el.dispatchEvent(pointer('pointerdown'))
    act(el)
    vi.advanceTimersByTime(1000)
    expect(onLong).not.toHaveBeenCalled()
  })

  it('a press pending when the view goes never fires; the right mouse button starts none', () => {
    const first = pressable()
    // A mouse button other than the main one returns before a timer is set.
    first.w.element.dispatchEvent(pointer('pointerdown', 100, { pointerType: 'mouse', button: 2 }))
    vi.advanceTimersByTime(1000)
    expect(first.onLong).not.toHaveBeenCalled()
    first.w.element.dispatchEvent(pointer('pointerdown'))
    // The hook clears its pending timer before the view unmounts; otherwise the callback would run
    // for a row that no longer exists.
    first.w.unmount()
    mounted.splice(mounted.indexOf(first.w), 1)
    vi.advanceTimersByTime(1000)
    expect(first.onLong).not.toHaveBeenCalled()
  })
})
