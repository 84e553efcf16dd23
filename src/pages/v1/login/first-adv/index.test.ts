/*
 * Opens the paid entry page in a real stack and fires its payment popup's success event three
 * times in a row. The page must react by replacing the stack with the main page a single time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { configureStack, stack } from '@/platform/stack'
import StackView from '@/platform/stack/StackView.vue'
import PayTypePopup from '@/components/common/PayTypePopup/PayTypePopup.vue'
import { installFakes, settle } from '@/components/common/testing'
import FirstAdv from './index.vue'

const Main = defineComponent({ setup: () => () => h('div', 'main') })

beforeEach(() => {
  installFakes({ handlers: { '/regPay/currencyPackage': () => ({ code: 0, data: { list: [] } }) } })
  configureStack({
    lookup: (route) => ({ route, title: '', ownBar: true }),
    // Only the main route gets the plain stub; other routes load the page under test.
    loadPage: (route) => Promise.resolve(route === 'pages/v1/main/index' ? Main : FirstAdv),
  })
})

describe('paid entry page', () => {
  it('opens the main page once however often a restore reports success', async () => {
    const wrapper = mount(StackView)
    await stack.replaceAll('/pages/v1/login/first-adv/index')
    await settle(10)
    // The spy is set after the opening `replaceAll`, so the recorded calls are just those made by
    // the page itself.
    const replaceAll = vi.spyOn(stack, 'replaceAll')
    const popup = wrapper.findComponent(PayTypePopup)
    for (let i = 0; i < 3; i++) popup.vm.$emit('paySuccess')
    await settle(10)
    expect(replaceAll.mock.calls).toEqual([['/pages/v1/main/index']])
    expect(stack.routes()).toEqual(['pages/v1/main/index'])
    replaceAll.mockRestore()
    wrapper.unmount()
  })
})
