/*
 * Opens the label popup with a fixed list and an optional earlier choice, then checks the ticks,
 * the notices and the events `confirm`, `cancel` and `close`. The list and the choice go in
 * through `show()`, while the title and the overlay behaviour are props given at mounting. Choices
 * live inside the popup until `confirm` hands them over, so the tests compare the emitted list
 * with the array the parent passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { labelInfo } from '@/api/types'
import { installFakes } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
import SelectPopup, { type SelectPopupExpose } from './SelectPopup.vue'

/**
 * Four labels, one more than may be chosen, so the limit can be reached and then exceeded.
 */
const LABELS: labelInfo[] = [
  { id: 1, label: '温柔' },
  { id: 2, label: '幽默' },
  { id: 3, label: '阳光' },
  { id: 4, label: '成熟' },
]

let ui: ReturnType<typeof installFakes>['ui']
beforeEach(() => ({ ui } = installFakes()))

/**
 * `props` is spread last, so a test can override the title as well as add to it.
 */
async function openPopup(chosen?: labelInfo[] | null, props: Record<string, unknown> = {}) {
  const w = mount(SelectPopup, { props: { title: '喜欢的类型', ...props } })
  const api = w.vm as unknown as SelectPopupExpose
  api.show(LABELS, chosen)
  await nextTick()
  return { w, api }
}
const tap = (w: ReturnType<typeof mount>, label: string) =>
  w
    .findAll('.item')
    .find((i) => i.text() === label)!
    .trigger('click')
/**
 * Gives the ticked labels in the order they are drawn, not in the order they were chosen; that
 * order can be read from the `confirm` event.
 */
const marked = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.item')
    .filter((i) => i.find('.check').exists())
    .map((i) => i.text())

describe('SelectPopup', () => {
  it.each<[string, labelInfo[] | null | undefined, string[]]>([
    ['no chosen list', undefined, []],
    ['an absent chosen list', null, []],
    ['a chosen list', [{ id: 2, label: '幽默' }], ['幽默']],
  ])('show with %s', async (_n, chosen, expected) => {
    const { w } = await openPopup(chosen)
    expect(w.find('.title').text()).toBe('喜欢的类型')
    expect(w.findAll('.item').map((i) => i.text())).toEqual(['温柔', '幽默', '阳光', '成熟'])
    expect(marked(w)).toEqual(expected)
  })

  it('taps toggle up to three; a fourth shows the notice and changes nothing; confirm hands over the order of choice', async () => {
    const { w, api } = await openPopup()
    // The taps run one after another, since each must be applied before the next. 阳光, 温柔 and 幽默
    // fill the three places and 成熟 is refused.
    for (const l of ['阳光', '温柔', '幽默', '成熟']) await tap(w, l)
    expect(ui.toasts()).toEqual(['最多选择3个类型标签'])
    expect(marked(w)).toEqual(['温柔', '幽默', '阳光'])
    // Dropping 温柔 (1) leaves 3 and 2; 成熟 (4) can now join at the end, which gives 3, 2, 4.
    await tap(w, '温柔')
    await tap(w, '成熟')
    await w.find('.confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([
      [
        [
          { id: 3, label: '阳光' },
          { id: 2, label: '幽默' },
          { id: 4, label: '成熟' },
        ],
      ],
    ])
    expect(api.isShow()).toBe(false)
  })

  it('confirming nothing shows "至少选择一个标签", emits nothing and stays open', async () => {
    const { w, api } = await openPopup()
    await w.find('.confirm').trigger('click')
    expect(ui.toasts()).toEqual(['至少选择一个标签'])
    expect(w.emitted('confirm')).toBeUndefined()
    // At least one label is required, so the popup stays open for the person to choose.
    expect(api.isShow()).toBe(true)
  })

  it('handed-in items missing from the list count toward the limit and are confirmed', async () => {
    // Id 9 has no row in `LABELS` but still takes a place: with 温柔 that makes two, 幽默 is the third
    // and 阳光 is refused.
    const { w } = await openPopup([
      { id: 9, label: '旧标签' },
      { id: 1, label: '温柔' },
    ])
    await tap(w, '幽默')
    await tap(w, '阳光')
    expect(ui.toasts()).toEqual(['最多选择3个类型标签'])
    await w.find('.confirm').trigger('click')
    expect(w.emitted('confirm')![0]![0]).toEqual([
      { id: 9, label: '旧标签' },
      { id: 1, label: '温柔' },
      { id: 2, label: '幽默' },
    ])
  })

  it.each([
    ['.cancel', 'cancel'],
    ['.close', 'close'],
  ])('%s closes with "%s" and leaves the parent list as it was', async (control, event) => {
    const parentList: labelInfo[] = [{ id: 1, label: '温柔' }]
    const { w, api } = await openPopup(parentList)
    // This tap unticks the handed-in label and the next ticks a new one; both changes must stay
    // inside the popup.
    await tap(w, '温柔')
    await tap(w, '成熟')
    await w.find(control).trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    expect(api.isShow()).toBe(false)
    expect(parentList).toEqual([{ id: 1, label: '温柔' }])
  })

  // With the flag off, a background tap is ignored entirely; with it on, the tap closes the popup
  // and reports `close` once.
  it.each([
    [false, 0, true],
    [true, 1, false],
  ])('a background tap with closeOnClickOverlay %s: close %i times, open afterwards %s', async (flag, times, openAfter) => {
    const { w, api } = await openPopup(undefined, { closeOnClickOverlay: flag })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('close') ?? []).toHaveLength(times)
    expect(api.isShow()).toBe(openAfter)
  })

  it('hide() closes without an event', async () => {
    const { w, api } = await openPopup()
    api.hide()
    expect(api.isShow()).toBe(false)
    // The record of emitted events may hold other names as well, so the check is limited to the
    // popup's own three.
    expect(Object.keys(w.emitted()).filter((k) => ['confirm', 'cancel', 'close'].includes(k))).toEqual([])
  })
})
