/*
 * Runs the browser storage over a fake localStorage whose map the tests can fill and inspect
 * directly, past the JSON layer. That allows malformed stored text, a write that fails, and a look
 * at what a clear leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserStorage } from './storage'

function fakeLocalStorage(quota = Infinity) {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem: (k: string, v: string) => {
      // The limit applies to each value's JSON text, not to the total: with 10, `"x"` takes 3
      // characters and fits.
      if (v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
    key: () => null,
    length: 0,
  } as unknown as Storage & { map: Map<string, string> }
}

describe('browser storage', () => {
  it.each([
    ['never written', undefined, ''],
    ['not JSON', '{oops', ''],
    ['JSON null', 'null', ''],
    ['a text', '"abc"', 'abc'],
    ['a record', '{"a":1}', { a: 1 }],
  ])('reads %s', (_n, raw, value) => {
    const ls = fakeLocalStorage()
    if (raw !== undefined) ls.map.set('k', raw)
    expect(createBrowserStorage(ls).get('k')).toEqual(value)
  })

  it('writes asynchronously and calls back once stored; a failed write reports and calls no success', async () => {
    vi.useFakeTimers()
    const ls = fakeLocalStorage(10)
    const s = createBrowserStorage(ls)
    const ok = vi.fn()
    const fail = vi.fn()
    s.set('a', 'x', { success: () => ok(s.get('a')), fail })
    // The write waits in a zero-delay timer, so a read straight after `set` still finds nothing.
    expect(s.get('a')).toBe('')
    await vi.runAllTimersAsync()
    expect(ok).toHaveBeenCalledWith('x')
    s.set('b', 'much too long for the quota', { success: ok, fail })
    await vi.runAllTimersAsync()
    expect(fail).toHaveBeenCalledOnce()
    expect(ok).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('clear-all removes the app keys and keeps the device id', () => {
    const ls = fakeLocalStorage()
    const s = createBrowserStorage(ls)
    s.setSync('Token', 't')
    s.setSync('UserInfo2', { id: 1 })
    // Clearing reads this key first, empties the whole storage and then writes the raw text back
    // unchanged.
    ls.map.set('__device_id', '"abc"')
    s.clear()
    expect([...ls.map.keys()]).toEqual(['__device_id'])
  })
})
