import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeTopOverlay, useOverlay } from './overlays'

describe('useOverlay', () => {
  it('puts a shown popup on the back key list and takes it off when it closes or unmounts', async () => {
    const shown = ref(false)
    const Popup = defineComponent({
      setup() {
        useOverlay(
          () => shown.value,
          () => (shown.value = false),
        )
        return () => h('div')
      },
    })
    const w = mount(Popup)
    expect(closeTopOverlay()).toBe(false)
    shown.value = true
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    expect(shown.value).toBe(false)
    await nextTick()
    expect(closeTopOverlay()).toBe(false)
    shown.value = true
    await nextTick()
    w.unmount()
    expect(closeTopOverlay()).toBe(false)
  })
})
