/*
 * Checks how the device layer recognises iOS from the user agent and touch points, and how it
 * keeps its generated id in local storage. The id tests share one storage slot, which is cleared
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserDevice, isIosAgent } from './device'

describe('isIosAgent', () => {
  // Two rows use this same agent, so only the touch points, 5 or 0, decide between iPad and Mac.
  const MAC =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, true],
    ['iPad (old agent)', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, true],
    ['iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['iPadOS asking for the desktop site', MAC, 5, true],
    ['desktop Mac Safari', MAC, 0, false],
    [
      'desktop Mac Chrome',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      0,
      false,
    ],
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, false],
    ['Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, false],
  ])('%s', (_name, ua, touch, ios) => {
    expect(isIosAgent(ua, touch)).toBe(ios)
  })
})

describe('device id', () => {
  afterEach(() => localStorage.clear())
  // A device remembers its id once read. Building a new one for each call forces another read of
  // the storage, as a fresh start would.
  const idOf = () => createBrowserDevice('android').getSystemInfo().deviceId

  it('keeps an id of the generated form across starts', () => {
    const first = idOf()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(idOf()).toBe(first)
  })

  // Each value fails at a different step: the length limit of 64, the hex form, the JSON parse and
  // the check for a string.
  it.each([
    ['a huge value', JSON.stringify('a'.repeat(20_000))],
    ['a short foreign id', JSON.stringify('h5-device')],
    ['not JSON', 'abc{'],
    ['not a string', '12345'],
  ])('replaces %s by a new generated id', (_name, stored) => {
    localStorage.setItem('__device_id', stored)
    const id = idOf()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // The new id must also be written back, as JSON, or the next start would generate yet another.
    expect(JSON.parse(localStorage.getItem('__device_id')!)).toBe(id)
  })
})
