/*
 * Checks the discovery tab as a whole: locating, picking an area, switching lists, the invite
 * entrance and the back key. Navigation, the locating call and the area picker are replaced, while
 * the lists inside the tab are real and send their requests to a fake server. A located or picked
 * area goes to the chip's label and then out as a bus event, which makes the list on screen fetch.
 * Tests count those events and read the requests to follow that path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bus } from '@/app/events'
import { setLocation } from '@/app/store'
import { installFakes } from '@/components/common/testing'
import type { TabViewExpose } from '../tab-view'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
/**
 * Mock factories run before the module's ordinary constants are set, so what they use has to be
 * created through vi.hoisted.
 */
const nav = vi.hoisted(() => ({ openPageView: vi.fn(), openWebView: vi.fn() }))
// The real module is spread first, so the two page openers are replaced and its other exports keep
// working.
vi.mock('@/app/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const gps = vi.hoisted(() => ({ getGps: vi.fn<() => Promise<unknown>>() }))
vi.mock('@/app/device-utils', async (orig) => ({ ...(await orig<object>()), getGps: gps.getGps }))
// The area picker is a stand-in: open or not, and a pick emitted on demand.
const picker = vi.hoisted(() => ({ open: false, pick: undefined as undefined | ((a: unknown) => void) }))
vi.mock('@/components/common/SelectArea/SelectArea.vue', () => ({
  default: defineComponent({
    emits: ['selectArea'],
    setup(_p, { expose, emit }) {
      // Captured during the picker's setup, so a test can pick an area only once the tab is
      // mounted.
      picker.pick = (a) => emit('selectArea', a)
      expose({ show: () => (picker.open = true), hide: () => (picker.open = false), isShow: () => picker.open })
      return () => h('div')
    },
  }),
}))
import Home from './index.vue'

let fakes: ReturnType<typeof installFakes>
let wrapper: ReturnType<typeof mount> | undefined
let events = 0
/**
 * Counts how often the tab tells its lists to reload.
 */
const count = () => events++

beforeEach(() => {
  events = 0
  picker.open = false
  // The hoisted mocks live as long as the file; without a reset, calls and answers from one test
  // would reach the next.
  nav.openPageView.mockReset()
  nav.openWebView.mockReset()
  gps.getGps.mockReset()
  bus.on('home-user-list-update', count)
})
afterEach(() => {
  bus.off('home-user-list-update', count)
  wrapper?.unmount()
})

/**
 * `flag` is the stored location permission and `sysConfig` the tab's configuration, where null
 * means none has arrived. The list always answers with an empty page, since these tests look at
 * requests and not at cards.
 */
async function mountHome(flag: string, sysConfig: Record<string, unknown> | null = {}) {
  fakes = installFakes({
    storage: { isLocation: flag, Token: 't', UserInfo: { userId: '5', sex: '0' } },
    handlers: { '/user/femaleList': () => ({ code: 0, data: [] }) },
  })
  wrapper = mount(Home, { props: { sysConfig }, attachTo: document.body })
  await flushPromises()
  return { w: wrapper, api: wrapper.vm as unknown as TabViewExpose }
}

const chip = (w: ReturnType<typeof mount>) => w.find('.area-name').text()

/** Promises, then the zero-delay timers (storage writes, the announcement), then promises again. */
async function settled() {
  await flushPromises()
  await new Promise((r) => setTimeout(r))
  await flushPromises()
}

describe('discovery tab: locating', () => {
  it.each<[string, unknown, string]>([
    ['a city with its code', { areaCode: '330100', cityName: '杭州市' }, '杭州市'],
    ['a city without code', { cityName: '杭州市' }, '定位中'],
    ['an empty record after a failed fix', {}, '定位中'],
  ])('first show with location allowed: %s', async (_n, result, label) => {
    gps.getGps.mockResolvedValue(result)
    const { w, api } = await mountHome('0')
    expect(chip(w)).toBe('定位中')
    api.show()
    await settled()
    expect(chip(w)).toBe(label)
    // The reload is announced even when no usable city was found and the label stays at "定位中".
    expect(events).toBe(1)
    api.show()
    await settled()
    // The second show finds the first locating already done and does not start another.
    expect(gps.getGps).toHaveBeenCalledTimes(1)
  })

  it('the list on screen asks for the new area, located or picked, with the stored position', async () => {
    gps.getGps.mockImplementation(() => {
      // As the real locating does: the position's write is started, not awaited.
      setLocation(30.27, 120.15, '330100', '杭州市')
      return Promise.resolve({ areaCode: '330100', cityName: '杭州市' })
    })
    const { api } = await mountHome('0')
    api.show()
    await settled()
    picker.pick!({ areaCode: '440300', areaName: '深圳市' })
    await settled()
    const calls = fakes.server.calls('/user/femaleList')
    // The first code comes from locating and the second from the pick, one request for each.
    expect(calls.map((r) => (r.data as { cityCode: unknown }).cityCode)).toEqual(['330100', '440300'])
    // The pick changes the query's city code but not the stored position: the second request asks
    // for 440300 while its headers still carry 330100. The first request already having these
    // headers shows that the announcement waits for the position to be written.
    expect(calls.map((r) => [r.headers.lat, r.headers.adCode])).toEqual([
      ['30.27', '330100'],
      ['30.27', '330100'],
    ])
  })

  it('locates nothing on show without the permission; "立即开启" locates, a refusal changes nothing', async () => {
    const { w, api } = await mountHome('1')
    api.show()
    expect(gps.getGps).not.toHaveBeenCalled()
    // Rejects without a reason, so the handler cannot count on an error object.
    gps.getGps.mockRejectedValue(undefined)
    await w.find('.open-btn').trigger('click')
    await settled()
    // After a refusal the label is unchanged and no list is told to reload; the next tap is free
    // to try again.
    expect([chip(w), events]).toEqual(['定位中', 0])
    gps.getGps.mockResolvedValue({ areaCode: '310100', cityName: '上海市' })
    await w.find('.open-btn').trigger('click')
    await settled()
    expect([chip(w), events]).toEqual(['上海市', 1])
  })

  it('takes a picked area at once and announces it; a later locate replaces it', async () => {
    const { w, api } = await mountHome('1')
    picker.pick!({ areaCode: '440300', areaName: '深圳市' })
    await settled()
    // A picked area needs no location permission: the flag is "1" here and the pick is still shown
    // and announced.
    expect([chip(w), events]).toEqual(['深圳市', 1])
    gps.getGps.mockResolvedValue({ areaCode: '310100', cityName: '上海市' })
    fakes.storage.setSync('isLocation', '0')
    await w.find('.open-btn').trigger('click')
    await settled()
    expect(chip(w)).toBe('上海市')
    void api
  })
})

describe('discovery tab: bar, entrance and back key', () => {
  it('switches lists from the labels; search opens the search page', async () => {
    const { w } = await mountHome('1')
    expect(w.find('.tab.on').text()).toBe('附近')
    await w.findAll('.tab')[2]!.trigger('click')
    expect(w.find('.tab.on').text()).toBe('新人')
    await w.find('.search').trigger('click')
    expect(nav.openPageView).toHaveBeenCalledWith('/pages/v1/main/search/index')
  })

  // The two flags are separate: a configuration of any kind places the entrance, and a non-empty
  // address adds the picture to it.
  it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
    ['no config: no entrance', null, false, false],
    ['inviteUrl null: an empty entrance', { inviteUrl: null }, true, false],
    ['inviteUrl "": an empty entrance', { inviteUrl: '' }, true, false],
    ['an address: the picture', { inviteUrl: 'https://h5.test/invite?a=1' }, true, true],
  ])('%s', async (_n, config, placed, picture) => {
    const { w } = await mountHome('1', config)
    expect(w.find('.invite').exists()).toBe(placed)
    expect(w.find('.invite img').exists()).toBe(picture)
    if (picture) {
      await w.find('.invite img').trigger('click')
      expect(nav.openWebView).toHaveBeenCalledWith('https://h5.test/invite?a=1')
    }
  })

  it('closes an open area picker on the back key, else leaves the key', async () => {
    const { w, api } = await mountHome('1')
    expect(api.onBackPress()).toBe(false)
    await w.find('.area').trigger('click')
    expect(picker.open).toBe(true)
    // true tells the caller that the key was used to close the picker. With the picker closed the
    // next press returns false and the caller may act on it.
    expect(api.onBackPress()).toBe(true)
    expect(picker.open).toBe(false)
    expect(api.onBackPress()).toBe(false)
  })
})
