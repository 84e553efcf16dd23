/*
 * Checks the dialog that offers a recharge when a server code says the coin balance is too low. An
 * owner passes any response code to `show`, which opens the dialog for 812 alone; confirming
 * closes it and opens the wallet page, while cancel, the close icon and `hide` only close it. The
 * page stack starts from one profile page before each test, so an extra route can come only from
 * the confirm button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { configureStack, stack } from '@/platform/stack'
import { installFakes } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
import PayCurrency, { type PayCurrencyExpose } from './PayCurrency.vue'

beforeEach(async () => {
  installFakes({ storage: { UserInfo: { userId: '1', sex: '0', currency: 12 } } })
  configureStack({ lookup: (route) => ({ route, title: '', ownBar: true }) })
  await stack.replaceAll('/pages/v1/main/user-detail/index?userId=2')
})

function mountDialog() {
  const w = mount(PayCurrency)
  return { w, api: w.vm as unknown as PayCurrencyExpose }
}

describe('PayCurrency', () => {
  // The code may be a number or a string, but the match is stricter than `==`, which would accept
  // " 812" because JavaScript ignores the space when converting.
  it.each<[unknown, boolean]>([
    [812, true],
    ['812', true],
    [800, false],
    [1, false],
    [undefined, false],
    [' 812', false],
  ])('show(%o) opens the dialog: %s', async (code, opens) => {
    const { w, api } = mountDialog()
    api.show(code)
    await nextTick()
    expect(api.isShow()).toBe(opens)
    // The dialog may not be in the DOM at all before it first opens, so existence is checked
    // before visibility.
    expect(w.find('.affirm').exists() && w.find('.affirm').isVisible()).toBe(opens)
  })

  it('shows the stored balance and the fixed texts', async () => {
    const { w, api } = mountDialog()
    api.show(812)
    await nextTick()
    const text = w.find('.affirm').text()
    expect(text).toContain('温馨提示')
    expect(text).toContain('钱包（可用12枚苜遥币）')
    expect(text).toContain('您的币余额不足哦，是否前去充值？')
    expect(w.findAll('.btn').map((b) => b.text())).toEqual(['好的', '取消'])
  })

  it('"好的" closes and opens the wallet page; cancel and the close icon only close', async () => {
    const { w, api } = mountDialog()
    for (const control of ['.cancel', '.close']) {
      api.show(812)
      await nextTick()
      await w.find(control).trigger('click')
      expect(api.isShow()).toBe(false)
    }
    // Two openings closed by cancel and by the icon have left the stack as it was.
    expect(stack.routes()).toEqual(['pages/v1/main/user-detail/index'])
    api.show('812')
    await nextTick()
    await w.find('.confirm').trigger('click')
    expect(api.isShow()).toBe(false)
    expect(stack.routes()).toEqual(['pages/v1/main/user-detail/index', 'pages/v1/mine/wallet/index'])
  })

  it('hide() is what an owner calls on the back key: only the dialog closes', async () => {
    const { api } = mountDialog()
    api.show(812)
    api.hide()
    expect(api.isShow()).toBe(false)
    expect(stack.routes()).toEqual(['pages/v1/main/user-detail/index'])
  })
})
