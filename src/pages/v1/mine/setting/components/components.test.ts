/*
 * Mounts the settings page's row and its dialog and checks what they render and emit for given
 * props. The dialog is attached to the document and looked up there, so every dialog test unmounts
 * it at the end; one left behind would be found by the next test's selectors.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
// Vitest hoists this above the imports, so the components load with the popup's style module
// replaced by an empty one.
vi.mock('vant/es/popup/style/index', () => ({}))
import SettingItem from './SettingItem.vue'
import AllowcancelDialog from './AllowcancelDialog.vue'

describe('SettingItem', () => {
  // Rows that omit `showNext` still expect the arrow. Vue turns an absent boolean prop into false
  // unless it has a default, so the component must default it to true.
  it.each<[{ titie: string; content?: string; showNext?: boolean }, string, boolean]>([
    [{ titie: '检查更新', content: 'v3.3.8' }, '检查更新v3.3.8', true],
    [{ titie: '退出登录', content: '' }, '退出登录', true],
    [{ titie: '在线联系客服', showNext: false }, '在线联系客服', false],
  ])('%o', (props, text, arrow) => {
    const w = mount(SettingItem, { props })
    expect(w.text()).toBe(text)
    expect(w.find('.content').exists()).toBe(Boolean(props.content))
    expect(w.find('img.next').exists()).toBe(arrow)
  })

  it('is one button that reports a tap', async () => {
    const w = mount(SettingItem, { props: { titie: '黑名单' } })
    await w.get('button').trigger('click')
    expect(w.emitted('onItemClick')).toHaveLength(1)
  })
})

describe('AllowcancelDialog', () => {
  const find = (sel: string) => document.body.querySelector(sel)
  const mountDialog = (props: Record<string, unknown>) => mount(AllowcancelDialog, { props: { show: true, ...props }, attachTo: document.body })

  // A missing title falls back to the default text, while an empty one removes the title element.
  // Confirm comes before cancel.
  it.each([
    [{}, { title: '提示', buttons: ['确认'], close: true }],
    [{ title: '', showCancelButton: true, cancelText: '算了' }, { title: null, buttons: ['确认', '算了'], close: true }],
    [{ title: '注销账号', confirmText: '确认注销', showCloseButton: false }, { title: '注销账号', buttons: ['确认注销'], close: false }],
  ])('shows what it is given: %o', (props, shown) => {
    const w = mountDialog(props)
    expect(find('.affirm .title')?.textContent ?? null).toBe(shown.title)
    expect([...document.body.querySelectorAll('.affirm .btn')].map((b) => b.textContent?.trim())).toEqual(shown.buttons)
    expect(Boolean(find('.affirm .close'))).toBe(shown.close)
    w.unmount()
  })

  it('keeps digits only, hands the text to confirm, and is empty on every opening', async () => {
    const w = mountDialog({})
    const input = find('.affirm input') as HTMLInputElement
    // The digits alone are 13900000006999; the field keeps the first eleven. Setting `value` from
    // code fires no event, hence the explicit `input` event.
    input.value = '139 0000-00a06 999'
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe('13900000006')
    ;(find('.affirm .confirm') as HTMLButtonElement).click()
    expect(w.emitted('confirm')).toEqual([['13900000006']])
    // The same instance is closed and reopened, so the typed text must be cleared by the component
    // and not by a new mount.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect((find('.affirm input') as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  // `[[]]` is one emission without arguments; `[]` is no emission.
  it.each([
    [false, []],
    [true, [[]]],
  ])('a tap outside closes only when asked (closeOnClickOverlay %s)', async (closeOnClickOverlay, emitted) => {
    const w = mountDialog({ closeOnClickOverlay })
    w.findComponent(Popup).vm.$emit('clickOverlay')
    expect(w.emitted('close') ?? []).toEqual(emitted)
    w.unmount()
  })
})
