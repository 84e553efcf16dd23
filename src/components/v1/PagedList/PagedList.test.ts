/*
 * Mounts the paged list in a small host component and drives it through its exposed methods,
 * scroll events and taps. `rows` plays the server and logs the pages asked for, `layoutOf`
 * supplies the sizes the test DOM lacks, and `scrollTo` moves the view and waits for the list to
 * react. The tests compare the logged pages with the rows drawn, covering paging, failures, empty
 * views, dropped answers and windowing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import type { PagedListExpose } from './paged-list'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))

interface Row {
  id: number
}

type Query = (pageNum: number, pageSize: number) => Promise<Row[]>

/** A server of `total` rows; `fail` makes chosen pages fail. */
function rows(total: number, fail: (page: number) => boolean = () => false) {
  const asked: number[] = []
  const query: Query = async (pageNum, pageSize) => {
    // Logged before the failure check, so failed requests show up in `asked` too.
    asked.push(pageNum)
    if (fail(pageNum)) throw new Error('load failed')
    const from = (pageNum - 1) * pageSize
    // With 45 rows and pages of 20, page 3 starts at 40 and gets 5 rows; a page past the end gives
    // a negative rest, raised to 0.
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({ id: from + i }))
  }
  return { asked, query }
}

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => wrapper?.unmount())

/**
 * The host is there to hold the ref through which the exposed methods are reached. Slots passed in
 * are spread last, so they are added to the default row slot or replace it.
 */
function mountList(query: Query, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const api = shallowRef<PagedListExpose<Row> | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList as never, { ref: api, query, height: 600, ...props } as never, {
        default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)),
        ...slots,
      }),
  })
  wrapper = mount(Host, { attachTo: document.body })
  const el = wrapper.find('.paged-list').element as HTMLElement
  return { w: wrapper, api, el }
}

/** Gives the scroller a layout (happy-dom has none) so the end of the list can come into view. */
function layoutOf(el: HTMLElement, content: () => number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 600 })
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 375 })
  // `content` is called on each read, so the height can grow with the rows drawn.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: content })
}

/**
 * Sends the scroll event itself, then waits for an animation frame and for pending promises, so
 * that work put off to the frame and the loads it starts are done before the next check.
 */
async function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await new Promise((r) => requestAnimationFrame(() => r(undefined)))
  await flushPromises()
}

/**
 * Sees only mounted rows; in a windowed list that can be fewer than `items()` holds.
 */
const texts = (w: ReturnType<typeof mount>) => w.findAll('.row').map((r) => r.text())

describe('PagedList', () => {
  it('loads nothing by itself unless asked to; a reload starts at page 1 again', async () => {
    const src = rows(5)
    const { w, api } = mountList(src.query)
    await flushPromises()
    expect(src.asked).toEqual([])
    api.value!.reload()
    await flushPromises()
    api.value!.reload()
    await flushPromises()
    expect(src.asked).toEqual([1, 1])
    expect(texts(w)).toEqual(['0', '1', '2', '3', '4'])
    expect(w.find('.foot').text()).toBe('没有更多了')
  })

  it('loads the next page when the end comes into view, and stops after a short page', async () => {
    const src = rows(45)
    const { w, api, el } = mountList(src.query, { auto: true })
    // Set before the first wait, so the sizes are in place when the answer to page 1 is handled.
    layoutOf(el, () => w.findAll('.row').length * 50)
    await flushPromises()
    // 20 rows of 50 px leave the end within a screen: page 2 follows at once, then the list waits for a scroll.
    expect(src.asked).toEqual([1, 2])
    // With 40 rows drawn the content is 2000 px; the view ends at 900, which leaves 1100 px below
    // it and asks for nothing. At 900 only 500 px are left, and page 3 follows.
    await scrollTo(el, 300)
    expect(src.asked).toEqual([1, 2])
    await scrollTo(el, 900)
    await scrollTo(el, 1800)
    // Page 3 brings 5 rows, fewer than a full page, so the scroll to 1800 asks for no page 4.
    expect(src.asked).toEqual([1, 2, 3])
    expect(api.value!.items()).toHaveLength(45)
  })

  it('shows a failed page as such and loads that page again on a tap', async () => {
    let broken = true
    // `broken` is read at each request, so the same page can succeed once it is set to false.
    const src = rows(45, (p) => p === 2 && broken)
    const { w, el } = mountList(src.query, { auto: true })
    // 100 px of content in a 600 px view keeps the end in view, so nothing but the failure holds
    // back the next request.
    layoutOf(el, () => 100)
    await flushPromises()
    await scrollTo(el, 0)
    expect(w.find('.foot').text()).toBe('加载失败，点击重试')
    await scrollTo(el, 10)
    expect(src.asked).toEqual([1, 2])
    broken = false
    await w.find('.foot').trigger('click')
    await flushPromises()
    // Page 2 appears twice, once failed and once repeated by the tap; page 3 follows unasked
    // because the end is still in view.
    expect(src.asked).toEqual([1, 2, 2, 3])
    expect(texts(w)).toHaveLength(45)
  })

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the empty text', {}, '没有数据哦~'],
    ['its own empty text', { emptyText: '空空如也' }, '空空如也'],
    ['no empty view when hidden', { showEmpty: false }, null],
  ])('an empty first page shows %s', async (_n, props, text) => {
    const { w } = mountList(rows(0).query, { auto: true, ...props })
    await flushPromises()
    expect(w.find('.empty').exists() ? w.find('.empty').text() : null).toBe(text)
  })

  it('clear() empties the list at once and drops a load under way; the slots and the scroll offset', async () => {
    let hold: ((rows: Row[]) => void) | undefined
    const asked: number[] = []
    const query: Query = (pageNum) => {
      asked.push(pageNum)
      // The first request answers at once; later ones stay open until the test calls `hold`, which
      // makes a late answer possible.
      return pageNum === 1 && asked.length === 1 ? Promise.resolve([{ id: 1 }]) : new Promise((r) => (hold = r))
    }
    const onScroll = vi.fn()
    const { w, api, el } = mountList(
      query,
      { auto: true, onScroll },
      {
        header: () => h('p', { class: 'head-slot' }, 'profile'),
        top: () => h('p', { class: 'top-slot' }, 'bar'),
        empty: () => h('p', { class: 'own-empty' }, 'none'),
      },
    )
    await flushPromises()
    expect(texts(w)).toEqual(['1'])
    expect(w.find('.paged-list .head-slot').exists()).toBe(true)
    // The header slot lies inside the scroller, the top slot outside it.
    expect(w.find('.paged-list .top-slot').exists()).toBe(false)
    expect(w.find('.top-slot').exists()).toBe(true)
    api.value!.reload()
    api.value!.clear()
    await flushPromises()
    // The answer to the reload comes after `clear()`, so row 2 must not appear. The empty view
    // stays away as well, since a cleared list has not been found empty by a load.
    hold!([{ id: 2 }])
    await flushPromises()
    expect(texts(w)).toEqual([])
    expect(w.find('.own-empty').exists()).toBe(false)
    await scrollTo(el, 120)
    expect(onScroll).toHaveBeenLastCalledWith({ scrollTop: 120 })
  })

  it('a missing page counts as empty: its own empty view', async () => {
    const { w } = mountList(
      (() => Promise.resolve(null)) as unknown as Query,
      { auto: true },
      { empty: () => h('p', { class: 'own-empty' }, 'none') },
    )
    await flushPromises()
    expect(w.find('.own-empty').text()).toBe('none')
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('does not ask for more pages while load-more is off', async () => {
    const src = rows(100)
    const { w, el } = mountList(src.query, { auto: true, loadMoreEnabled: false })
    // The end is in view from the start, so only the switched-off option keeps page 2 from being
    // asked for.
    layoutOf(el, () => 10)
    await flushPromises()
    await scrollTo(el, 0)
    expect(src.asked).toEqual([1])
    expect(w.find('.foot').exists()).toBe(false)
  })

  it('keeps only the cards near the visible part mounted, however long the list', async () => {
    const src = rows(2000)
    const { w, api, el } = mountList(src.query, {
      auto: true,
      columns: 2,
      gap: 5,
      itemHeight: (_r: Row, i: number) => (i === 1 ? 255 : 280),
    })
    // `parseFloat` gives NaN while the canvas has no inline height; that counts as 0.
    const canvas = () => parseFloat((w.find('.canvas').element as HTMLElement).style.height) || 0
    layoutOf(el, canvas)
    await flushPromises()
    // Each pass scrolls to the current end, which brings in the next page, until all 2000 rows are
    // loaded.
    while (api.value!.items().length < 2000) await scrollTo(el, canvas() - 600)
    // 600 px of view plus half a screen above and below, two columns of 280 px cards.
    for (const top of [0, 50_000, 200_000]) {
      await scrollTo(el, top)
      const shown = w.findAll('.cell')
      // Counted with the smallest card: 1200 / 255 rounds up to 5 per column, so 10 for two
      // columns, plus one more each for a card cut by the edge, 12 in all.
      expect(shown.length).toBeLessThanOrEqual(2 * Math.ceil(1200 / 255) + 2)
      expect(shown.length).toBeGreaterThan(0)
    }
    const last = w.findAll('.row').map((r) => Number(r.text()))
    // At 200000 px, cards of 280 px put about 714 in each column above the view, so the indexes
    // there are near 1428.
    expect(Math.max(...last)).toBeGreaterThan(1000)
  })

  it('takes rows from outside in place of all items, with its header above and its own empty view', async () => {
    const src = rows(0)
    const api = shallowRef<PagedListExpose<Row> | null>(null)
    const Host = defineComponent({
      setup: () => () =>
        h(PagedList as never, { ref: api, query: src.query, height: 600, loadMoreEnabled: false } as never, {
          default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)),
          header: () => h('div', { class: 'head-entry' }, 'head'),
          empty: () => h('p', { class: 'own-empty' }, 'nobody'),
        }),
    })
    wrapper = mount(Host, { attachTo: document.body })
    expect(wrapper.find('.head-entry').exists()).toBe(true)
    expect(wrapper.find('.own-empty').exists()).toBe(false)
    api.value!.setItems([{ id: 7 }, { id: 8 }])
    await flushPromises()
    expect(texts(wrapper)).toEqual(['7', '8'])
    api.value!.setItems([{ id: 9 }])
    await flushPromises()
    expect(texts(wrapper)).toEqual(['9'])
    api.value!.setItems([])
    await flushPromises()
    // Unlike `clear()`, an empty list set from outside does bring up the empty view.
    expect(texts(wrapper)).toEqual([])
    expect(wrapper.find('.own-empty').text()).toBe('nobody')
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(src.asked).toEqual([])
  })

  it('drops an answer that arrives after the list is gone', async () => {
    let release!: (rows: Row[]) => void
    const query: Query = () => new Promise((r) => (release = r))
    const { w, api } = mountList(query, { auto: true })
    // The request is already open here, so its answer reaches a list that no longer exists.
    w.unmount()
    // Keeps `afterEach` from unmounting the same wrapper a second time.
    wrapper = undefined
    release([{ id: 1 }])
    await flushPromises()
    expect(api.value).toBeNull()
  })
})
