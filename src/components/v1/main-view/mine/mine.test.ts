/*
 * Table tests for the pure rules of the mine tab, followed by the photo delete rule and its
 * countdown on fake timers. The record's flags are strings of opposite sense: `isImmortal` "0"
 * means verified or passed, while `isDev` "1" means developer. Swapping them in a new case would
 * silently test the other branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authRoute, mineRows, parsePrice, withdrawUrl } from './mine'
import { deleteNeedsWait, startCountdown } from './delete-rule'

const CONFIG = { qiandaoUrl: 'https://h/q', myInviteUrl: 'https://h/m', inviteUrl: 'https://h/i', withdrawaUrl: 'https://h/w' }

describe('mine tab rules', () => {
  it.each([
    ['android, not dev', {}, 'android', { invite: false, albumPrice: false, burned: false }],
    ['android, dev', { isDev: '1' }, 'android', { invite: true, albumPrice: true, burned: true }],
    ['ios, not dev', { isDev: '0' }, 'ios', { invite: false, albumPrice: true, burned: true }],
  ] as const)('rows: %s', (_n, user, platform, expected) => {
    // The three marks written here depend on the configuration alone, so they hold for each row;
    // user and platform decide the other three.
    expect(mineRows(user, CONFIG, platform)).toMatchObject({ banner: true, inviteGift: true, withdrawBadge: true, ...expected })
  })

  it('no configuration: no banner, invitation rows or withdrawal badge, developer or not', () => {
    // A developer on iOS meets every other condition, so `invite` is false purely for want of an
    // address. "1" as withdrawal address means none.
    expect(mineRows({ isDev: '1' }, { withdrawaUrl: '1' }, 'ios')).toMatchObject({
      banner: false,
      invite: false,
      inviteGift: false,
      withdrawBadge: false,
    })
  })

  it.each([
    ['1', ''],
    ['', ''],
    [undefined, ''],
    ['https://h/w', 'https://h/w'],
  ])('withdrawal address %s → %s', (v, out) => expect(withdrawUrl({ withdrawaUrl: v })).toBe(out))

  // Sex matters only once `isImmortal` is "0"; any other value, or none, leads to the start page.
  it.each([
    [{ isImmortal: '0', sex: '0' }, '/pages/v1/mine/auth/man-auth-success/index'],
    [{ isImmortal: '0', sex: '1' }, '/pages/v1/mine/auth/woman-auth-success/index'],
    [{ isImmortal: '0', sex: '2' }, ''],
    [{ isImmortal: '1', sex: '0' }, '/pages/v1/mine/auth/auth-start/index'],
    [{ isImmortal: '2', sex: '1' }, '/pages/v1/mine/auth/auth-start/index'],
    [{ sex: '1' }, '/pages/v1/mine/auth/auth-start/index'],
  ])('verification row %o → %s', (user, route) => expect(authRoute(user)).toBe(route))

  // "0" passes the digit pattern and falls to the check above zero, while "1000" already fails the
  // pattern with its four digits.
  it.each([
    ['50', 50],
    [' 7 ', 7],
    ['999', 999],
    ['0', undefined],
    ['', undefined],
    ['1.5', undefined],
    ['-2', undefined],
    ['1000', undefined],
    ['abc', undefined],
  ])('price %j → %s', (text, price) => expect(parsePrice(text)).toBe(price))
})

describe('delete rule and countdown', () => {
  const passed = { id: 1, thumbnailUrl: '', isImmortal: '0' }
  const other = { id: 2, thumbnailUrl: '', isImmortal: '1' }
  const verifiedWoman = { sex: '1', isImmortal: '0' }

  // The wait needs a count of exactly one passed photo: adding a second with id 3 makes it two,
  // and deleting either then leaves one.
  it.each([
    ['verified woman, her only passed photo', verifiedWoman, [passed, other], passed, true],
    ['verified woman, another photo', verifiedWoman, [passed, other], other, false],
    ['verified woman, two passed photos', verifiedWoman, [passed, { ...passed, id: 3 }], passed, false],
    ['man', { sex: '0', isImmortal: '0' }, [passed], passed, false],
    ['unverified woman', { sex: '1', isImmortal: '1' }, [passed], passed, false],
  ])('%s → wait %s', (_n, user, files, photo, wait) => expect(deleteNeedsWait(user, files, photo)).toBe(wait))

  // Runs after a failed test too, so fake timers can't leak into later ones.
  afterEach(() => vi.useRealTimers())

  it('counts 5 down to 1 a second, then empty; a stop ends it', () => {
    vi.useFakeTimers()
    const seen: string[] = []
    startCountdown(5, (left) => seen.push(left))
    vi.advanceTimersByTime(5000)
    // Six entries in five seconds: "5" is reported at once, before the first interval ends, and
    // the tick reaching zero reports "".
    expect(seen).toEqual(['5', '4', '3', '2', '1', ''])
    // The interval cleared itself at zero, so more time adds no entry.
    vi.advanceTimersByTime(3000)
    expect(seen).toHaveLength(6)

    const again: string[] = []
    const stop = startCountdown(5, (left) => again.push(left))
    vi.advanceTimersByTime(2000)
    stop()
    vi.advanceTimersByTime(5000)
    // The immediate call and two ticks; `stop` then prevents the remaining three.
    expect(again).toEqual(['5', '4', '3'])
  })
})
