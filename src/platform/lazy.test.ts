/*
 * Checks that wrappers from `./lazy` hold calls back until the shared load resolves, then pass
 * them straight on. `./extras` is replaced by a factory over the hoisted `fake`, whose spies
 * record what arrives. Each test works on a freshly imported module, because the loaded state
 * lives in module variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Stand-ins for the later kinds, so that the test sees what reaches them and when.
const fake = vi.hoisted(() => ({
  created: 0,
  off: vi.fn(),
  onHeightChange: vi.fn(),
  getLocation: vi.fn(() => Promise.resolve({ latitude: 1, longitude: 2 })),
  hide: vi.fn(),
}))
vi.mock('./extras', () => ({
  createExtras: () => {
    fake.created++
    return {
      location: { getLocation: fake.getLocation, isServiceEnabled: () => Promise.resolve(true), openServiceSettings: vi.fn() },
      permission: {},
      media: {},
      recorder: {},
      keyboard: {
        onHeightChange: (fn: (h: number) => void) => {
          fake.onHeightChange(fn)
          return fake.off
        },
        height: () => 120,
        hide: fake.hide,
      },
    }
  },
}))

type Lazy = typeof import('./lazy')
let lazy: Lazy

beforeEach(async () => {
  // Without the reset, the kinds loaded by one test would still be there in the next, and its
  // "before the load" checks would fail.
  vi.resetModules()
  vi.clearAllMocks()
  fake.created = 0
  lazy = await import('./lazy')
})

describe('the platform kinds loaded on first use', () => {
  it('a call before the code has loaded waits for it and answers; the code is made once', async () => {
    const location = lazy.lazyLocation()
    const a = location.getLocation({ type: 'wgs84', geocode: false })
    const b = location.getLocation({ type: 'gcj02', geocode: true })
    expect(fake.getLocation).not.toHaveBeenCalled()
    await expect(a).resolves.toEqual({ latitude: 1, longitude: 2 })
    await b
    expect(fake.getLocation.mock.calls).toEqual([[{ type: 'wgs84', geocode: false }], [{ type: 'gcj02', geocode: true }]])
    expect(fake.created).toBe(1)
    // Once loaded, a call goes straight through.
    void location.getLocation({ type: 'wgs84', geocode: false })
    // No await is needed: `ask` calls the loaded kind synchronously, so the two earlier calls plus
    // this one make 3.
    expect(fake.getLocation).toHaveBeenCalledTimes(3)
  })

  it('a call without an answer runs once the code is there', async () => {
    const keyboard = lazy.lazyKeyboard()
    keyboard.hide()
    expect(fake.hide).not.toHaveBeenCalled()
    await lazy.loadExtras()
    // `hide` queued its callback on the shared promise before this test awaited it, so it has
    // already run here.
    expect(fake.hide).toHaveBeenCalledTimes(1)
  })

  it('a subscription ended before the load never starts; a kept one starts and ends on the real kind', async () => {
    const keyboard = lazy.lazyKeyboard()
    expect(keyboard.height()).toBe(0)
    const gone = vi.fn()
    const kept = vi.fn()
    // The trailing call unsubscribes at once, which sets `gone` before the load resolves.
    keyboard.onHeightChange(gone)()
    const off = keyboard.onHeightChange(kept)
    await lazy.loadExtras()
    expect(fake.onHeightChange.mock.calls).toEqual([[kept]])
    expect(keyboard.height()).toBe(120)
    off()
    expect(fake.off).toHaveBeenCalledTimes(1)
  })
})
