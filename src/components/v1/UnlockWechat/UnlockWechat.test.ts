/*
 * Mounts the unlock popup with different free chances and prices and checks its texts and the
 * `confirm` and `close` events. The gold button spends a free chance (type '1') and the coin
 * button pays (type '2').
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Swaps the popup's style module for an empty one; the tests need no styles.
vi.mock('vant/es/popup/style/index', () => ({}))
import UnlockWechat from './UnlockWechat.vue'

function mountPopup(props: Record<string, unknown>) {
  return mount(UnlockWechat, { props: { show: true, user: { avatar: '/a.png' }, ...props } })
}

describe('UnlockWechat', () => {
  // −1 and 0 behave alike: no chance line, and a gold button whose tap emits nothing.
  it.each([
    [-1, null, '今日免费解锁次数已用完', []],
    [0, null, '今日免费解锁次数已用完', []],
    [3, '你还有3次免费解锁机会', '消费次数免费解锁', [[{ type: '1' }]]],
  ])('allowUnlock %i: chance line %s, gold button "%s"', async (allowUnlock, line, gold, emitted) => {
    const w = mountPopup({ allowUnlock, unlockUserCurrency: 20 })
    const chances = w.find('.chances')
    expect(chances.exists() ? chances.text() : null).toBe(line)
    const btn = w.find('.gold')
    expect(btn.text()).toBe(gold)
    await btn.trigger('click')
    expect(w.emitted('confirm') ?? []).toEqual(emitted)
  })

  it('the coin button always pays, price 0 included, once per tap; the popup never hides itself', async () => {
    const w = mountPopup({ allowUnlock: 0, unlockUserCurrency: 0 })
    const coin = w.find('.theme')
    expect(coin.text()).toBe('解锁（0苜遥币）')
    await coin.trigger('click')
    await coin.trigger('click')
    // Two taps give two events, so guarding against a double payment falls to the parent, as does
    // hiding the popup through `show`.
    expect(w.emitted('confirm')).toEqual([[{ type: '2' }], [{ type: '2' }]])
    await w.find('.close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.title').isVisible()).toBe(true)
  })
})
