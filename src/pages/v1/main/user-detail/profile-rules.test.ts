/*
 * Tables for the profile page's pure rules: the album dialog's texts and button roles, when the
 * bottom bar shows, and the warning lines over the picture. The flags are strings in which '0'
 * means yes, so '1' stands for a non-member, an unverified user or an ordinary account.
 */
import { describe, expect, it } from 'vitest'
import { albumDialog, showBottomBar, warnings } from './profile-rules'

/**
 * Defaults to a non-member; pass '0' for a member. The woman below likewise defaults to
 * unverified.
 */
const man = (isVip = '1') => ({ sex: '0', isVip, isImmortal: '1' })
const woman = (isImmortal = '1') => ({ sex: '1', isVip: '1', isImmortal })

describe('the album dialog', () => {
  it.each([
    ['a member man, no chance left', man('0'), 0, ['今日剩余次数不足，花费 30 个币可解锁相册', '支付30币解锁', '取消', false]],
    [
      'a verified woman, no chance left',
      woman('0'),
      0,
      ['今日剩余次数不足，花费 30 个币可解锁相册', '支付30币解锁', '取消', false],
    ],
    [
      'a member man with chances',
      man('0'),
      2,
      ['确定使用一次机会解锁相册吗？今日还剩余 2 次免费解锁次数', '确认', '取消', false],
    ],
    [
      'a non-member man, chances or not',
      man('1'),
      3,
      ['解锁相册需 30 个币，\n会员可免费解锁', '开通会员，免费解锁', '支付30币解锁', true],
    ],
    [
      'a verified man counts as a non-member',
      { sex: '0', isVip: '1', isImmortal: '0' },
      0,
      ['解锁相册需 30 个币，\n会员可免费解锁', '开通会员，免费解锁', '支付30币解锁', true],
    ],
    [
      'an unverified woman (membership does not count)',
      { sex: '1', isVip: '0', isImmortal: '1' },
      1,
      ['解锁相册需 30 个币，\n认证后免费解锁', '马上认证，免费解锁', '支付30币解锁', true],
    ],
    [
      'a stored sex as a number',
      { sex: 0 as unknown as string, isVip: '0', isImmortal: '1' },
      0,
      ['今日剩余次数不足，花费 30 个币可解锁相册', '支付30币解锁', '取消', false],
    ],
  ])('%s', (_n, me, n, [content, confirmText, cancelText, goOpenVip]) => {
    // The price is fixed at 30. When `goOpenVip` is true the paying text sits on the cancel
    // button; with it false and no chances left, it sits on the confirm button.
    expect(albumDialog(me, n as number, 30)).toEqual({ content, confirmText, cancelText, goOpenVip })
  })
})

describe('the bottom bar', () => {
  const her = { userId: '7', sex: '1', isAdmin: '1' }
  it.each([
    ['the other sex', her, man(), true],
    ['the same sex', her, woman(), false],
    ['an official account', { ...her, isAdmin: '0' }, man(), false],
    ['a missing isAdmin counts as an ordinary user', { userId: '7', sex: '1' }, man(), true],
    ['not loaded yet', { sex: '1' }, man(), false],
    ['no stored user', her, '' as const, false],
    ['a stored user without sex', her, { isVip: '1', isImmortal: '1' } as never, false],
  ])('%s: %s', (_n, d, me, shown) => {
    // The not-loaded case differs from the first one by its missing `userId`, which alone keeps
    // the bar hidden.
    expect(showBottomBar(d, me)).toBe(shown)
  })
})

describe('the warnings over the picture', () => {
  const risk = '她未进行真人认证，可能存在风险！'
  const wrong = '该用户微信有误，请私聊提醒她去修正吧'
  it.each([
    ['a woman neither verified nor goddess', { sex: '1', isImmortal: '1', isGoddess: '1' }, [risk]],
    ['a verified woman', { sex: '1', isImmortal: '0', isGoddess: '1' }, []],
    ['a goddess', { sex: '1', isImmortal: '2', isGoddess: '0' }, []],
    ['a man, unverified', { sex: '0', isImmortal: '1', isGoddess: '1' }, []],
    ['a wrong account, any sex', { sex: '0', wechatError: '0' }, [wrong]],
    ['both at once', { sex: '1', wechatError: '0' }, [wrong, risk]],
  ])('%s', (_n, d, lines) => {
    // Order counts: the wrong-account line precedes the risk line. In the last case the
    // verification and goddess fields are absent, which counts as neither, so the risk line
    // appears too.
    expect(warnings(d)).toEqual(lines)
  })
})
