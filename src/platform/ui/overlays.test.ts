/*
 * Exercises the overlay list through mounted components: a lone popup first, then one inside a
 * page of the stack. A ref drives the popup, and the answer of closeTopOverlay tells whether the
 * list held an entry it could close. The list is module state shared by both tests, so each
 * unmounts its view before it ends.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { configureStack, stack } from '../stack'
import StackView from '../stack/StackView.vue'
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
    // Lets the watcher see the close and drop its old release; without this tick, false and true
    // would merge into no change and the popup would not be registered again.
    await nextTick()
    expect(closeTopOverlay()).toBe(false)
    shown.value = true
    await nextTick()
    w.unmount()
    expect(closeTopOverlay()).toBe(false)
  })

  it('passes over a popup of a page that another page covers, until that page is on top again', async () => {
    const shown = ref(true)
    const WithPopup = defineComponent({
      setup() {
        useOverlay(
          () => shown.value,
          () => (shown.value = false),
        )
        return () => h('div')
      },
    })
    const Plain = defineComponent({ setup: () => () => h('div') })
    configureStack({
      lookup: (route) => ({ route, title: '', ownBar: true }),
      loadPage: (route) => Promise.resolve(route === 'a' ? WithPopup : Plain),
    })
    const w = mount(StackView)
    await stack.replaceAll('/a')
    for (let i = 0; i < 4; i++) await nextTick()
    await stack.push('/b')
    await nextTick()
    // The covered popup's entry is skipped but stays on the list.
    expect(closeTopOverlay()).toBe(false)
    expect(shown.value).toBe(true)
    stack.pop(1)
    // No tick is needed: the entry asks the stack for its top page at the moment of the call.
    expect(closeTopOverlay()).toBe(true)
    expect(shown.value).toBe(false)
    w.unmount()
  })
})
