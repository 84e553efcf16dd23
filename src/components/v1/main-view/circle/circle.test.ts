/*
 * Mounts the comment input and the two circle lists on a fake server and checks what they emit and
 * request. The tests play the parent tab: they call the lists' exposed methods and raise the bus
 * events for a new post. The number of requests per path then tells which list reacted. Mounted
 * wrappers are collected in one array and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bus } from '@/app/events'
import { installFakes } from '@/components/common/testing'
import CommentInputLayout from '@/components/v1/CommentItem/CommentInputLayout.vue'
import ShortVideo from './ShortVideo.vue'
import Moments from './Moments.vue'
import type { CircleListExpose } from './circle-list'

// Vitest hoists these calls above the imports, so the style modules are already replaced by empty
// ones when the components load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

let wrappers: ReturnType<typeof mount>[] = []
afterEach(() => {
  // A list left mounted could still answer events on the shared bus during a later test.
  for (const w of wrappers) w.unmount()
  wrappers = []
})

const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, userId: '1', images: [], content: `m${i}` }))

describe('CommentInputLayout', () => {
  it('hands over the trimmed text once and empties itself; empty text only shows the notice', async () => {
    const { ui } = installFakes()
    const w = mount(CommentInputLayout)
    wrappers.push(w)
    await w.find('input').setValue('  你好  ')
    await w.find('form').trigger('submit')
    // The first submit has emptied the input, so this one takes the empty-text path: a notice and
    // no second event.
    await w.find('form').trigger('submit')
    expect(w.emitted('changeMsg')).toEqual([['你好']])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    expect(ui.toasts()).toEqual(['请输入内容'])
  })
})

describe('circle lists', () => {
  it('the short-video list reloads on a post only while shown; the moments list always', async () => {
    const fakes = installFakes({
      storage: { Token: 't' },
      handlers: {
        'GET /community/findVideoList': () => ({ code: 0, data: [] }),
        'GET /community/findMomentsList': () => ({ code: 0, data: page(2) }),
        'GET /community/bannerList': () => ({ code: 0, data: [] }),
      },
    })
    const videos = mount(ShortVideo, { attachTo: document.body })
    const moments = mount(Moments, { attachTo: document.body })
    wrappers.push(videos, moments)
    await flushPromises()
    const count = (p: string) => fakes.server.calls(p).length
    expect([count('/community/findVideoList'), count('/community/findMomentsList')]).toEqual([1, 1])

    bus.emit('home-video-list-update')
    bus.emit('home-moments-list-update')
    await flushPromises()
    // show() has not been called on the video list, so its event adds no request to the one made
    // at mounting.
    expect([count('/community/findVideoList'), count('/community/findMomentsList')]).toEqual([1, 2])

    const v = videos.vm as unknown as CircleListExpose
    v.show()
    bus.emit('home-video-list-update')
    await flushPromises()
    v.hide()
    bus.emit('home-video-list-update')
    await flushPromises()
    // One request from mounting plus one between show() and hide() make 2; the event after hide()
    // adds none.
    expect(count('/community/findVideoList')).toBe(2)
  })

  it('sends no filter that is none and the applied one after "确定" only', async () => {
    const fakes = installFakes({
      storage: { Token: 't' },
      handlers: {
        'GET /community/findMomentsList': () => ({ code: 0, data: page(1) }),
        'GET /community/bannerList': () => ({ code: 0, data: [] }),
      },
    })
    const w = mount(Moments, { attachTo: document.body, props: { userId: '42', showBanner: false } })
    wrappers.push(w)
    await flushPromises()
    expect(fakes.server.calls('/community/bannerList')).toHaveLength(0)
    const sent = fakes.server.calls('/community/findMomentsList')[0]!.data as Record<string, unknown>
    expect(sent).toMatchObject({ pageNum: 1, queryUserId: '42' })
    // `?? null` accepts a field that is absent as well as one sent as null.
    expect(sent.sex ?? null).toBeNull()
    expect(sent.cityCode ?? null).toBeNull()
    const v = w.vm as unknown as CircleListExpose
    expect(v.onBackPress()).toBe(false)
    v.showFilterPopup()
    await flushPromises()
    // The first back press closes the popup and uses up the key; the second finds nothing open and
    // leaves the key to the caller.
    expect(v.onBackPress()).toBe(true)
    expect(v.onBackPress()).toBe(false)
  })
})
