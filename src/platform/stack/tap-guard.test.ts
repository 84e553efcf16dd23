/*
 * Drives the tap guard with synthetic events on the body, which the guard's capturing window
 * listeners see first. The time of the last pointer event is module state, so the guard is removed
 * after each test, which also resets that time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStack } from './stack'
import { afterTapRun, installTapGuard, TAP_RUN_GAP_MS } from './tap-guard'

describe('tap guard', () => {
  let remove = () => {}
  afterEach(() => remove())

  it('drops the later clicks of a tap run that began before the top page changed, and only those', async () => {
    const stack = createStack((route) => ({ route, title: '', ownBar: true }))
    await stack.replaceAll('/a')
    remove = installTapGuard(stack)
    const acted: number[] = []
    const onBody = (e: MouseEvent) => void acted.push(e.detail)
    document.body.addEventListener('click', onBody)
    const tap = (detail: number) => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))

    // The push comes after the run began, so 2 and 3 are dropped. The keyboard's 0 passes, the
    // next 1 starts a run later than the push and its 2 passes too; the pop then makes the last 2
    // stale.
    tap(1)
    await stack.push('/b') // the first tap opened a page
    tap(2)
    tap(3)
    tap(0) // the keyboard
    tap(1)
    tap(2) // a double tap on the page itself
    stack.pop(1)
    tap(2) // the second tap of a run begun before the back tap revealed the page below
    document.body.removeEventListener('click', onBody)
    expect(acted).toEqual([1, 0, 1, 2])
  })

  it('tells when the running tap run has ended: the double tap interval after its last pointer event', async () => {
    vi.useFakeTimers()
    try {
      const stack = createStack((route) => ({ route, title: '', ownBar: true }))
      await stack.replaceAll('/a')
      remove = installTapGuard(stack)
      const pointer = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }))
      const ended: string[] = []
      vi.advanceTimersByTime(TAP_RUN_GAP_MS)
      afterTapRun(() => ended.push('idle'))
      expect(ended).toEqual(['idle'])

      pointer('pointerdown')
      pointer('pointerup')
      afterTapRun(() => ended.push('first'))
      const cancel = afterTapRun(() => ended.push('cancelled'))
      // The pointer event at 300 ms moves the end of the run from 500 to 800 ms: nothing is called
      // at 799, and at 800 only the callback that was not cancelled.
      vi.advanceTimersByTime(300)
      pointer('pointerdown') // the second touch of a double tap
      cancel()
      vi.advanceTimersByTime(TAP_RUN_GAP_MS - 1)
      expect(ended).toEqual(['idle'])
      vi.advanceTimersByTime(1)
      expect(ended).toEqual(['idle', 'first'])
    } finally {
      vi.useRealTimers()
    }
  })
})
