/*
 * Drives the view-once photo component through its exposed `show` and `hide`, with a fake server
 * and fake timers, and checks the requests it sends, the event it emits and the text it displays.
 * Before each test `setup` installs the fakes; a test then steers the server by replacing
 * `answer`. `open` mounts the component and shows a photo, `tapBox` taps and lets the request
 * settle, and `tips` reads the countdown. The timers are faked before anything is mounted, so that
 * the count can be moved on by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { photoInfo } from '@/api/types'
import { installFakes, settle, type FakeAnswer } from '@/components/common/testing'
import PhotoReadRemove, { type PhotoReadRemoveExpose } from './PhotoReadRemove.vue'

let fakes: ReturnType<typeof installFakes>
let answer: () => FakeAnswer | Promise<FakeAnswer>

/**
 * The flag reads '0' for a member (6 seconds) and '1' for anyone else (2 seconds). A second call
 * inside a test replaces the fakes and resets `answer`, so set a custom `answer` after it.
 */
function setup(isVip = '1') {
  answer = () => ({ code: 0, data: null })
  fakes = installFakes({
    storage: { UserInfo: { userId: '1', sex: '0', isVip } },
    handlers: { '/photo/readRemove': () => answer() },
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  setup()
})
const mounted: ReturnType<typeof mount>[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no later test unmounts them
  // again. Unmounting comes before the real timers return, while the fake clock that holds a
  // running count is still in place.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

const photo = (extra: Partial<photoInfo> = {}): photoInfo => ({
  id: 7,
  thumbnailUrl: '/t.png',
  sourceUrl: '/s.png',
  readRemove: '0',
  ...extra,
})

async function open(file: photoInfo) {
  const w = mount(PhotoReadRemove, { attachTo: document.body })
  mounted.push(w)
  const api = w.vm as unknown as PhotoReadRemoveExpose
  api.show({ userId: '9' }, file)
  await nextTick()
  return { w, api }
}

const tips = (w: ReturnType<typeof mount>) => (w.find('.tips').exists() ? w.find('.tips').text() : '')
async function tapBox(w: ReturnType<typeof mount>) {
  await w.find('.box').trigger('click')
  await settle(10)
  await nextTick()
}

describe('PhotoReadRemove', () => {
  it('burns on one call however often tapped; the count starts when the picture has loaded, then it is burnt', async () => {
    const file = photo()
    const { w } = await open(file)
    expect(w.text()).toContain('非会员只能查看2秒')
    expect(fakes.server.sent).toHaveLength(0)
    let release!: (a: FakeAnswer) => void
    // Holds the request open, so the second tap arrives while the first is still in flight.
    // `release` is assigned only once the handler has been called, hence the settle before it is
    // used.
    answer = () => new Promise((r) => (release = r))
    await w.find('.box').trigger('click')
    await w.find('.box').trigger('click')
    await settle(10)
    release({ code: 0, data: null })
    await settle(10)
    await nextTick()
    expect(fakes.server.calls('/photo/readRemove').map((r) => r.data)).toEqual([{ id: 7 }])
    // The component writes the flag on the very object passed to `show`; the caller's list entry
    // changes with it.
    expect(file.readRemove).toBe('1')
    expect(w.emitted('readRemove')).toEqual([[file]])
    // Loading the picture: no count yet, the box says burnt.
    expect(tips(w)).toBe('')
    expect(w.find('.box').text()).toContain('图片已焚毁')
    // Far longer than the 2 second count: it still has not begun, because it waits for the
    // picture's load event.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(tips(w)).toBe('')
    await w.find('img.picture').trigger('load')
    expect(tips(w)).toBe('2')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(tips(w)).toBe('1')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(tips(w)).toBe('')
    // Once the count has ended the thumbnail is back in place of the source picture.
    expect(w.find('img.picture').attributes('src')).toBe('/t.png')
    expect(w.find('.box').text()).toBe('图片已焚毁')
    await tapBox(w)
    expect(fakes.server.sent).toHaveLength(1)
  })

  it('a member at the moment of the tap gets 6 seconds', async () => {
    setup('0')
    const { w } = await open(photo())
    await tapBox(w)
    await w.find('img.picture').trigger('load')
    expect(tips(w)).toBe('6')
    // 6 shown at load, less one for each of 5 seconds, leaves 1.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(tips(w)).toBe('1')
  })

  it('a failed burn stays waiting with the photo unviewed; a tap may try again', async () => {
    answer = () => ({ code: 500, msg: '该照片不存在' })
    const file = photo()
    const { w } = await open(file)
    await tapBox(w)
    expect(file.readRemove).toBe('0')
    expect(w.text()).toContain('点击查看')
    expect(w.emitted('readRemove')).toBeUndefined()
    await tapBox(w)
    // The failure must lift the guard against repeated taps, or the second request would not go
    // out.
    expect(fakes.server.sent).toHaveLength(2)
  })

  it.each([
    ['an ordinary photo', photo({ readRemove: '2' })],
    ['a photo without a flag', photo({ readRemove: undefined })],
    ['a photo without id', photo({ id: '' })],
  ])('%s: no box; a tap on the picture closes', async (_n, file) => {
    const { w, api } = await open(file)
    expect(w.find('.box').exists()).toBe(false)
    await w.find('.picture-button').trigger('click')
    expect(api.isShow()).toBe(false)
    expect(fakes.server.sent).toHaveLength(0)
  })

  it('closing during the count ends it; opening again starts waiting', async () => {
    const file = photo()
    const { w, api } = await open(file)
    await tapBox(w)
    await w.find('img.picture').trigger('load')
    api.hide()
    await nextTick()
    expect(w.find('.photo-read-remove').exists()).toBe(false)
    // Hiding has to clear the interval itself; a hidden view with a running count would leave one
    // timer here.
    expect(vi.getTimerCount()).toBe(0)
    // The same object now carries the burnt flag, so it reopens as burnt without a count; the
    // fresh photo with id 8 below shows the prompt again.
    api.show({}, file)
    await nextTick()
    expect(tips(w)).toBe('')
    expect(w.find('.box').text()).toBe('图片已焚毁')
    api.show({}, photo({ id: 8 }))
    await nextTick()
    expect(w.text()).toContain('点击查看')
  })
})
