/*
 * Checks when each discovery list fetches, what it sends and what it shows for the stored location
 * flag. Four lists are mounted together under one host, and the tests move between them by
 * changing the current index. A bus event marks the lists as out of date; the one on screen
 * fetches at once and the others wait until they are shown. The order of the recorded requests,
 * translated to list names, is the main evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { bus } from '@/app/events'
import { installFakes, type FakeAnswer } from '@/components/common/testing'
import HomeItem from './HomeItem.vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

// Four lists side by side, as the discovery tab places them.
const current = ref(0)
/**
 * Shared with the host's render function, so assigning it passes a new area to all four lists
 * without mounting them again.
 */
const area = ref<Record<string, string>>({})
const Host = defineComponent({
  setup: () => () =>
    [0, 1, 2, 3].map((i) => h(HomeItem, { currentIndex: current.value, selectArea: area.value, tabIndex: i, key: i })),
})

const users = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: String(1000 + i), nickname: `u${i}`, sex: '1' }))

let fakes: ReturnType<typeof installFakes>
let answer: () => FakeAnswer
let wrapper: ReturnType<typeof mount> | undefined

/**
 * In these tests "0" is a granted permission, "1" a missing one, and the empty flag a fresh
 * install. The default answer is a full page of 20; a test that wants another assigns `answer`
 * after this call. The index and area are reset because they outlive a test.
 */
function setup(flag: '0' | '1' | '', sex = '0') {
  answer = () => ({ code: 0, data: users(20) })
  fakes = installFakes({
    storage: { isLocation: flag, Token: 't', UserInfo: { userId: '9', sex } },
    handlers: { 'GET /user/femaleList': () => answer() },
  })
  current.value = 0
  area.value = {}
  wrapper = mount(Host, { attachTo: document.body })
  return wrapper
}

/** The filter of each request so far: which list asked (by its distinguishing field). */
function asked(): string[] {
  return fakes.server.calls('/user/femaleList').map((r) => {
    const q = r.data as Record<string, unknown>
    // The filter values are strings, and "0" is truthy in JavaScript, so testing the field for
    // truth works here. A request with none of these fields belongs to the first list.
    return q.recommend ? '推荐' : q.isNewPeople ? '新人' : q.isGoddess || q.isVip ? '女神' : '附近'
  })
}

/**
 * The event carries no flag, so the new one is stored before it is raised. Without an argument the
 * stored flag stays as it is.
 */
async function announce(flag?: '0' | '1') {
  if (flag) fakes.storage.setSync('isLocation', flag)
  bus.emit('home-user-list-update')
  await flushPromises()
}

async function swipeTo(i: number) {
  current.value = i
  // The tick lets the host hand down the new index; the flush then lets any request it caused
  // finish.
  await nextTick()
  await flushPromises()
}

const blocks = (w: ReturnType<typeof mount>) => w.findAll('.location-block').length

beforeEach(() => {
  wrapper = undefined
})
afterEach(() => wrapper?.unmount())

describe('discovery lists: when they load', () => {
  it('on a fresh install show the location block and ask nothing until a granted event', async () => {
    const w = setup('')
    await flushPromises()
    expect(blocks(w)).toBe(4)
    await swipeTo(2)
    expect(asked()).toEqual([])
    await announce()
    expect(asked()).toEqual([])
    expect(blocks(w)).toBe(4)
    await announce('0')
    expect(asked()).toEqual(['新人'])
    // The permission lifts the block from all four lists, though just one of them has fetched.
    expect(blocks(w)).toBe(0)
  })

  it('reload only the list on screen; another reloads when shown, once', async () => {
    setup('0')
    await swipeTo(2)
    await announce()
    expect(asked()).toEqual(['新人'])
    await swipeTo(0)
    // The first list was marked while off screen and fetches on being shown; the later swipes add
    // nothing, since both marks are used up.
    expect(asked()).toEqual(['新人', '附近'])
    await swipeTo(2)
    await swipeTo(0)
    expect(asked()).toEqual(['新人', '附近'])
    // A new area marks every list again, but only the one on screen fetches now.
    await announce()
    expect(asked()).toEqual(['新人', '附近', '附近'])
    await swipeTo(1)
    await swipeTo(3)
    await swipeTo(2)
    // The second announcement marked all four. The first list used its mark at once, and each of
    // the others fetches one time on its turn.
    expect(asked()).toEqual(['新人', '附近', '附近', '推荐', '女神', '新人'])
  })

  it('try again on every showing while the first load keeps failing', async () => {
    setup('0')
    answer = () => ({ code: 500, msg: '服务繁忙' })
    await announce()
    await swipeTo(1)
    await swipeTo(0)
    expect(asked()).toEqual(['附近', '推荐', '附近'])
    answer = () => ({ code: 0, data: users(3) })
    await swipeTo(1)
    await swipeTo(0)
    await swipeTo(1)
    // The fifth request is the first list's successful load. The last swipe, back to the second
    // list, adds none because that list has loaded by then.
    expect(asked()).toEqual(['附近', '推荐', '附近', '推荐', '附近'])
  })

  it('hide the kept cards behind the location block when the flag turns "1", and show them again on "0"', async () => {
    const w = setup('0')
    await announce()
    const first = w.findAllComponents(HomeItem)[0]!
    expect(first.findAll('.user-item').length).toBeGreaterThan(0)
    await announce('1')
    expect(first.find('.location-block').exists()).toBe(true)
    expect((first.find('.cards').element as HTMLElement).style.display).toBe('none')
    // Losing the permission hides the cards by style and sends nothing; getting it back shows them
    // and fetches anew, hence the second request below.
    expect(asked()).toEqual(['附近'])
    await announce('0')
    expect(first.find('.location-block').exists()).toBe(false)
    expect((first.find('.cards').element as HTMLElement).style.display).toBe('')
    expect(asked()).toEqual(['附近', '附近'])
  })

  it('send the area code, and the goddess filter by the stored sex at each query', async () => {
    setup('0', '0')
    area.value = { areaCode: '330100', areaName: '杭州市' }
    await swipeTo(3)
    await announce()
    fakes.storage.setSync('UserInfo', { userId: '9', sex: '1' })
    await announce()
    const sent = fakes.server.calls('/user/femaleList').map((r) => r.data)
    // The lists stay mounted between the two queries, so the switch from `isGoddess` to `isVip`
    // shows that the sex is read from storage each time.
    expect(sent).toEqual([
      { pageNum: 1, pageSize: 20, cityCode: '330100', isGoddess: '0' },
      { pageNum: 1, pageSize: 20, cityCode: '330100', isVip: '0' },
    ])
  })

  it('show the empty text under a granted permission only', async () => {
    const w = setup('0')
    answer = () => ({ code: 0, data: [] })
    await announce()
    const first = w.findAllComponents(HomeItem)[0]!
    expect(first.find('.empty').text()).toBe('没有数据哦~')
    await announce('1')
    expect(first.find('.empty').exists()).toBe(false)
  })

  it('raise openGps from "立即开启"', async () => {
    const w = setup('1')
    await w.findAllComponents(HomeItem)[0]!.find('.open-btn').trigger('click')
    expect(w.findAllComponents(HomeItem)[0]!.emitted('openGps')).toHaveLength(1)
  })
})
