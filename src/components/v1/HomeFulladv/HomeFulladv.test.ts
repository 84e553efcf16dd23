/*
 * Mounts the full-screen advert with its navigation replaced by spies, then checks which records
 * open it, where a tap on the picture leads and what closes it. `shown` does the mounting, and
 * each test works on the wrapper it returns and unmounts it at the end. The spies in `nav` are
 * shared by the cases, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('vant/es/popup/style/index', () => ({}))
/**
 * Vitest moves `vi.mock` calls above the imports, so the spies their factory returns have to be
 * hoisted as well.
 */
const nav = vi.hoisted(() => ({ openPageView: vi.fn(), openWebView: vi.fn(), openVipPage: vi.fn() }))
vi.mock('@/app/navigation', () => nav)
import HomeFulladv from './HomeFulladv.vue'
import type { HomeFulladvExpose } from './advert'

beforeEach(() => {
  for (const fn of Object.values(nav)) fn.mockReset()
})

async function shown(record: unknown) {
  // Attached to the document because the overlay is later looked up through `document`, not
  // through the wrapper.
  const w = mount(HomeFulladv, { attachTo: document.body })
  ;(w.vm as unknown as HomeFulladvExpose).show(record as never)
  await flushPromises()
  return w
}

describe('full-screen advert', () => {
  it.each([[null], [undefined], [{ image: '/ad.png', openType: '1', url: 'https://x.test' }], [{ id: '', image: '/ad.png' }]])(
    'stays closed for %j',
    async (record) => {
      const w = await shown(record)
      expect(w.find('img.picture').exists()).toBe(false)
      w.unmount()
    },
  )

  it.each<[string, Record<string, unknown>, [keyof typeof nav, unknown[]] | undefined]>([
    ['"1" opens the web page', { openType: '1', url: 'https://h5.test/a?b=1' }, ['openWebView', ['https://h5.test/a?b=1']]],
    ['"1" without an address does nothing', { openType: '1', url: '' }, undefined],
    ['"2" opens the wallet', { openType: '2' }, ['openPageView', ['/pages/v1/mine/wallet/index']]],
    ['"3" opens the membership entry', { openType: '3' }, ['openVipPage', []]],
    ['another value does nothing', { openType: '9' }, undefined],
  ])('a tap on the picture: %s, and the advert stays', async (_n, fields, call) => {
    const w = await shown({ id: 3, image: '/ad.png', ...fields })
    await w.find('img.picture').trigger('click')
    // Looks at all three spies, so a tap that also opened a second target would fail the case.
    const calls = Object.entries(nav).filter(([, fn]) => fn.mock.calls.length)
    if (call) {
      expect(calls.map(([k]) => k)).toEqual([call[0]])
      expect(nav[call[0]].mock.calls[0]).toEqual(call[1])
    } else expect(calls).toEqual([])
    expect(w.find('img.picture').isVisible()).toBe(true)
    w.unmount()
  })

  it('closes only from its close icon, not from the dimmed area', async () => {
    const w = await shown({ id: 3, image: '/ad.png', openType: '2' })
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(w.find('img.picture').isVisible()).toBe(true)
    await w.find('button.close').trigger('click')
    await flushPromises()
    expect(w.find('.fulladv').isVisible()).toBe(false)
    w.unmount()
  })
})
