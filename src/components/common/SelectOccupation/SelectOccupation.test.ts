/*
 * Drives the occupation picker through its exposed `show(tree)` and checks the two columns, the
 * marks and the `selectOccupation` event. The tree is handed in by the caller instead of being
 * fetched, so waiting one `nextTick` after opening is enough to read the rows. Several tests open
 * the same mounted picker repeatedly, because what it keeps between openings is part of what they
 * check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { occupationInfo } from '@/api/types'
import { installFakes } from '../testing'

vi.mock('vant/es/popup/style/index', () => ({}))
import SelectOccupation, { type SelectOccupationExpose } from './SelectOccupation.vue'

const TREE: occupationInfo[] = [
  {
    id: 1,
    occupName: '互联网',
    children: [
      { id: 101, occupName: '程序员' },
      { id: 102, occupName: '设计师' },
    ],
  },
  { id: 2, occupName: '教育', children: [{ id: 103, occupName: '教师' }] },
  {
    id: 3,
    occupName: '医疗',
    children: [
      { id: 104, occupName: '医生' },
      { id: 105, occupName: '护士' },
    ],
  },
]

beforeEach(() => void installFakes())

async function picker() {
  const w = mount(SelectOccupation)
  const api = w.vm as unknown as SelectOccupationExpose
  // The default also replaces an explicit undefined, so `open(undefined)` would show the full
  // tree.
  return { w, api, open: async (tree: occupationInfo[] | null | undefined = TREE) => (api.show(tree), await nextTick()) }
}
const right = (w: ReturnType<typeof mount>) => w.findAll('.occupation').map((o) => o.text() + (o.classes('marked') ? '*' : ''))
const tap = (w: ReturnType<typeof mount>, sel: string, name: string) =>
  w
    .findAll(sel)
    .find((c) => c.text() === name)!
    .trigger('click')

describe('SelectOccupation', () => {
  it.each([[[]], [null], [undefined]])('an empty or absent tree (%o) opens an empty picker', async (tree) => {
    const { w, api } = await picker()
    // Calls `show` directly, as `open` would turn the undefined case into the full tree.
    api.show(tree as occupationInfo[] | null | undefined)
    await nextTick()
    expect(api.isShow()).toBe(true)
    expect(w.findAll('.item')).toHaveLength(0)
  })

  it('a category tap shows its occupations; an occupation tap picks it, closes and hands it over as sent', async () => {
    const { w, api, open } = await picker()
    await open()
    expect(w.find('.category.active').text()).toBe('互联网')
    expect(right(w)).toEqual(['程序员', '设计师'])
    await tap(w, '.category', '医疗')
    expect(api.isShow()).toBe(true)
    await tap(w, '.occupation', '护士')
    // The chosen entry is handed over without its category.
    expect(w.emitted('selectOccupation')).toEqual([[{ id: 105, occupName: '护士' }]])
    expect(api.isShow()).toBe(false)
  })

  it('the next opening highlights the first category; the earlier pick shows marked once its category is tapped', async () => {
    const { w, open } = await picker()
    await open()
    await tap(w, '.category', '医疗')
    await tap(w, '.occupation', '医生')
    // The highlight goes back to the first category although the pick was under 医疗; the pick
    // itself is kept and shows once that category is drawn.
    await open()
    expect(w.find('.category.active').text()).toBe('互联网')
    expect(right(w)).toEqual(['程序员', '设计师'])
    await tap(w, '.category', '医疗')
    expect(right(w)).toEqual(['医生*', '护士'])
  })

  it('the back icon and hide() close without an event and keep the last pick', async () => {
    const { w, api, open } = await picker()
    await open()
    await tap(w, '.occupation', '设计师')
    await open()
    await w.find('.back').trigger('click')
    expect(api.isShow()).toBe(false)
    await open()
    api.hide()
    // The one event comes from the tap on 设计师; neither of the two closings added another.
    expect(w.emitted('selectOccupation')).toHaveLength(1)
    await open()
    expect(right(w)).toEqual(['程序员', '设计师*'])
  })

  it('is as high as the window; the columns leave out the bar and the status bar', async () => {
    const { w, open } = await picker()
    await open()
    // The fake device: window 800 px, status bar 20 px.
    expect(w.find('.select-occupation-popup').attributes('style')).toContain('height: 800px')
    // 800 less the status bar's 20 and 44 for the picker's own bar gives 736.
    expect(w.find('.col.left').attributes('style')).toContain('height: 736px')
  })
})
