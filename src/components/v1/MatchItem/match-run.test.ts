/*
 * Checks the draw of the matched position and the timing of a match without real chance or real
 * waiting. The draw gets a fixed `random`, and the clock runs on fake timers. `run` logs each
 * callback with the milliseconds since its creation, so order and time are compared together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMatchRun, pickPosition } from './match-run'

describe('pickPosition', () => {
  it.each<[number, number | undefined, number | undefined]>([
    [0, undefined, undefined],
    [1, undefined, undefined],
    [2, 1, 1],
    [5, 1, 4],
    [20, 1, 19],
    [30, 1, 19],
  ])('%i users: from %s to %s, never the first', (count, low, high) => {
    // The two ends of the random range give the lowest and highest pick: with 5 users, 0 gives 1,
    // and 0.999999 * 4 floors to 3, which gives 4.
    const lowest = pickPosition(count, () => 0)
    const highest = pickPosition(count, () => 0.999999)
    expect([lowest, highest]).toEqual([low, high])
  })

  it('gives every position of 1..19 the same chance', () => {
    const seen = new Set<number>()
    // Each value is the middle of one of 19 equal slices: k = 4 gives 4.5, floored to 4, so
    // position 5.
    for (let k = 0; k < 19; k++) seen.add(pickPosition(20, () => (k + 0.5) / 19)!)
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
  })
})

describe('the match clock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function run(count: number) {
    const events: string[] = []
    const r = createMatchRun({
      count,
      random: () => 0,
      // `start` is assigned further down, which works because callbacks fire only once the timers
      // advance.
      onMatch: (p) => events.push(`match ${p} at ${Date.now() - start}`),
      onLeave: (p) => events.push(`leave ${p} at ${Date.now() - start}`),
    })
    const start = Date.now()
    return { r, events }
  }

  it('announces the match when the second card lands (9 s) and leaves 2 s later', () => {
    const { r, events } = run(2)
    r.start()
    vi.advanceTimersByTime(8999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['match 1 at 9000'])
    vi.advanceTimersByTime(2000)
    expect(events).toEqual(['match 1 at 9000', 'leave 1 at 11000'])
  })

  it('makes no match without a card at position 1', () => {
    for (const count of [0, 1]) {
      const { r, events } = run(count)
      r.start()
      vi.advanceTimersByTime(60_000)
      expect(events).toEqual([])
    }
  })

  // At 5000 ms the match timer is still pending; at 10000 ms the match is out and the timer due at
  // 11000 is pending.
  it.each([
    ['before the match', 5000, []],
    ['between the match and the profile', 10_000, ['match 1 at 9000']],
  ])('cancelled %s, nothing more happens', (_name, at, expected) => {
    const { r, events } = run(20)
    r.start()
    vi.advanceTimersByTime(at)
    r.cancel()
    vi.advanceTimersByTime(60_000)
    expect(events).toEqual(expected)
  })
})
