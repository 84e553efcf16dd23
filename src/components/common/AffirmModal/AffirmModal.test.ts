/*
 * Mounts the confirmation dialog with fake platform services and checks what it shows for given
 * props and which events its controls raise. The dialog leaves its visibility to the owner: a tap
 * emits an event, and the test sees the dialog stay until the `show` prop changes. The coin
 * balance comes from the `UserInfo` record in the fake storage, which is rebuilt before each test,
 * so a balance written by one test does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
// Vitest hoists this call above the imports, so the empty style module is already in place when
// AffirmModal.vue is loaded further down.
vi.mock('vant/es/popup/style/index', () => ({}))
import AffirmModal from './AffirmModal.vue'
import { installFakes } from '../testing'
import { storeCoinBalance } from '@/app/coins'

let storage: ReturnType<typeof installFakes>['storage']

// The `currency` of 30 is the balance that the wallet test expects to read before it writes 55.
beforeEach(() => {
  ;({ storage } = installFakes({ storage: { UserInfo: { userId: '1', sex: '0', currency: 30 } } }))
})

const text = (w: ReturnType<typeof mount>) => w.find('.affirm').text()

describe('AffirmModal', () => {
  it.each([
    [
      { title: '', content: '' },
      { title: false, content: false },
    ],
    [
      { title: '温馨提示', content: '确定删除吗？' },
      { title: true, content: true },
    ],
  ])('leaves out an empty title or content line: %o', (props, shown) => {
    const w = mount(AffirmModal, { props: { show: true, ...props } })
    expect(w.find('.title').exists()).toBe(shown.title)
    expect(w.find('.content').exists()).toBe(shown.content)
  })

  it.each([
    [{}, ['确认'], true],
    [{ showCancelButton: true, cancelText: '取消' }, ['确认', '取消'], true],
    [{ showConfirmButton: false, showCancelButton: true, showCloseButton: false }, ['取消'], false],
  ])('shows the buttons and close icon it is asked for: %o', (props, buttons, close) => {
    const w = mount(AffirmModal, { props: { show: true, ...props } })
    expect(w.findAll('.btn').map((b) => b.text())).toEqual(buttons)
    expect(w.find('.close').exists()).toBe(close)
  })

  it('reports each control and never closes itself', async () => {
    const w = mount(AffirmModal, { props: { show: true, showCancelButton: true } })
    await w.find('.confirm').trigger('click')
    await w.find('.cancel').trigger('click')
    await w.find('.close').trigger('click')
    // With no input shown, confirm still carries a payload, the empty string; with an input it
    // carries the typed text, as in the `initInputValue` test below.
    expect(w.emitted('confirm')).toEqual([['']])
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('.affirm').isVisible()).toBe(true)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('a background tap with closeOnClickOverlay %s raises close %i times and the dialog stays', async (flag, times) => {
    const w = mount(AffirmModal, { props: { show: true, closeOnClickOverlay: flag } })
    await w.find('.van-overlay').trigger('click')
    // `emitted` gives undefined for an event that was never raised, so the fallback to an empty
    // list lets the 0 case use the same length check.
    expect(w.emitted('close') ?? []).toHaveLength(times)
    expect(w.find('.affirm').isVisible()).toBe(true)
  })

  it('starts the input from initInputValue at every opening and confirms the typed text', async () => {
    const w = mount(AffirmModal, { props: { show: true, showInput: true, initInputValue: '10', label: '价格', unit: '币' } })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('10')
    expect(input.attributes('maxlength')).toBe('3')
    await input.setValue('25')
    await w.find('.confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['25']])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // The typed 25 is dropped: closing and reopening puts 10 back.
    expect((w.find('input').element as HTMLInputElement).value).toBe('10')
  })

  it('shows the stored coin balance and follows each write of it, also while open', async () => {
    const w = mount(AffirmModal, { props: { show: false, showWallet: true } })
    await w.setProps({ show: true })
    expect(text(w)).toContain('钱包（可用30枚苜遥币）')
    storeCoinBalance(55)
    // Vue batches DOM updates, so the new balance can be read from the text only after the next
    // tick.
    await nextTick()
    expect(text(w)).toContain('钱包（可用55枚苜遥币）')
    // Storing a balance replaces just `currency`; `userId` in the same record survives.
    expect(storage.get('UserInfo')).toMatchObject({ userId: '1', currency: 55 })
  })

  it('scheme "2" puts the gold confirm and the theme-coloured cancel in place', () => {
    const w = mount(AffirmModal, {
      props: { show: true, model: '2', showCancelButton: true, confirmText: '开通会员，免费解锁', cancelText: '50币解锁' },
    })
    expect(w.find('.buttons').classes()).toContain('model-2')
    expect(w.findAll('.btn').map((b) => b.text())).toEqual(['开通会员，免费解锁', '50币解锁'])
  })
})
