/*
 * Mounts the meet tab on fake storage and a fake server, with navigation and location mocked, and
 * drives it by clicks and input events. Results are read from the rendered page, the recorded
 * requests, the toasts and the navigation calls. The server handlers look up `near`, `games` and
 * `hold` at request time, so a test must change them before the request they should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakes, type FakeAnswer } from '@/components/common/testing'

// An empty module stands in for the popup's style entry, so the tests load no stylesheet through
// it.
vi.mock('vant/es/popup/style/index', () => ({}))
/**
 * `vi.mock` calls are moved above the imports, so what their factories use must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ openPageView: vi.fn() }))
vi.mock('@/app/navigation', () => nav)
const gps = vi.hoisted(() => ({ getGps: vi.fn<() => Promise<unknown>>() }))
// The other exports of the module stay real; only `getGps` is replaced.
vi.mock('@/app/device-utils', async (orig) => ({ ...(await orig<object>()), getGps: gps.getGps }))
import Meet from './index.vue'

/**
 * Bottle 2 gets an empty text, which the answer popup must show as a placeholder.
 */
const bottles = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    uid: `u${from + i}`,
    bottleId: from + i,
    nickname: `扔瓶人${from + i}`,
    avatar: '/a.svg',
    distanceForm: '1.5km',
    bottleContent: from + i === 2 ? '' : `瓶子${from + i}`,
  }))
/**
 * The icon addresses carry their own `&` and `%2B`, so encoding or decoding them on the way to the
 * page address would show.
 */
const GAMES = [
  { id: 1, gameName: '王者荣耀', gameIcon: 'https://oss.test/1.png?Expires=1&OSSAccessKeyId=K&Signature=a%2Bb' },
  { id: 2, gameName: '原神', gameIcon: 'https://oss.test/2.png?Expires=1&OSSAccessKeyId=K&Signature=c' },
]

let fakes: ReturnType<typeof installFakes>
let near: () => FakeAnswer
let games: () => FakeAnswer
/**
 * While this promise is pending, a throw stays unanswered; undefined lets the answer come at once.
 */
let hold: Promise<void> | undefined
let wrapper: ReturnType<typeof mount> | undefined

beforeEach(() => {
  near = () => ({ code: 0, data: bottles(5) })
  games = () => ({ code: 0, data: GAMES })
  hold = undefined
  nav.openPageView.mockReset()
  // Also drops the implementation a face match case has set, so none carries over to the next
  // test.
  gps.getGps.mockReset()
  fakes = installFakes({
    storage: { Token: 't', UserInfo: { userId: '5', sex: '0', nickname: '我自己', avatar: '/me.svg' } },
    handlers: {
      'GET /user/fastNearList': () => near(),
      'GET /gameinfo/recommendList': () => games(),
      'POST /user/throwBottle': async () => {
        await hold
        return { code: 0, data: null }
      },
      'POST /user/replyBottle': () => ({ code: 0, data: null }),
    },
  })
})
// The tab is attached to the document body, so without this its elements would remain there for
// the next test.
afterEach(() => wrapper?.unmount())

async function mountMeet() {
  wrapper = mount(Meet, { attachTo: document.body })
  // Lets the requests made at start settle and their answers render before a test looks at the
  // page.
  await flushPromises()
  return wrapper
}

/**
 * The digit comes from the image's file name and stands for the slot, not the bottle: a batch with
 * ids 11 to 15 still reads 1 to 5.
 */
const shownBottles = (w: ReturnType<typeof mount>) =>
  w.findAll('img.bottle').map((b) => b.attributes('src')!.replace(/.*_(\d)\.png$/, '$1'))
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!
const sent = (path: string) => fakes.server.calls(path).map((r) => r.data)

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for listeners to
 * see the text.
 */
async function type(w: ReturnType<typeof mount>, label: string, text: string) {
  const field = w.find(`textarea[aria-label="${label}"]`)
  ;(field.element as HTMLTextAreaElement).value = text
  await field.trigger('input')
}

describe('meet tab: bottles and games at start', () => {
  it('fills five slots and the game row with "更多"; games open their pages unencoded', async () => {
    const w = await mountMeet()
    expect(shownBottles(w)).toEqual(['1', '2', '3', '4', '5'])
    expect(w.findAll('.game-name').map((n) => n.text())).toEqual(['王者荣耀', '原神', '更多'])
    await w.findAll('.game')[0]!.trigger('click')
    await w.findAll('.game')[2]!.trigger('click')
    // Compares the full list of calls, so the order counts and an extra page would fail. "更多"
    // opens its own page without a query.
    expect(nav.openPageView.mock.calls).toEqual([
      [`/pages/v1/main/game-play/index?id=1&name=王者荣耀&gameIcon=${GAMES[0]!.gameIcon}`],
      ['/pages/v1/main/game-more/index'],
    ])
  })

  it('with four bottles and no games shows neither, and the rest still works', async () => {
    // Both answers are set before mounting because the first requests go out at start.
    near = () => ({ code: 0, data: bottles(4) })
    games = () => ({ code: 0, data: [] })
    const w = await mountMeet()
    expect(shownBottles(w)).toEqual([])
    expect(w.find('.games').exists()).toBe(false)
    await w.find('.throw').trigger('click')
    expect(w.find('textarea[aria-label="想说的话"]').exists()).toBe(true)
  })
})

describe('meet tab: throwing', () => {
  it('sends the text without outer blanks and says so; blanks only are refused', async () => {
    const w = await mountMeet()
    await w.find('.throw').trigger('click')
    expect(w.find('.nick').text()).toBe('我自己')
    await type(w, '想说的话', '   ')
    await button(w, '扔出去').trigger('click')
    expect(fakes.ui.toasts()).toEqual(['请输入内容'])
    // A refused confirm leaves the popup open, so the user can correct the text.
    expect(w.find('textarea[aria-label="想说的话"]').isVisible()).toBe(true)
    await type(w, '想说的话', '  你好 世界  ')
    await button(w, '扔出去').trigger('click')
    await flushPromises()
    // Only the outer blanks go; the one between the words is sent. The single entry also proves
    // that the refused confirm sent nothing.
    expect(sent('/user/throwBottle')).toEqual([{ content: '你好 世界' }])
    expect(fakes.ui.toasts()).toEqual(['请输入内容', '扔瓶子成功'])
  })

  it('keeps the typed text through a cancel', async () => {
    const w = await mountMeet()
    await w.find('.throw').trigger('click')
    await type(w, '想说的话', '草稿')
    await button(w, '取消').trigger('click')
    await w.find('.throw').trigger('click')
    expect((w.find('textarea[aria-label="想说的话"]').element as HTMLTextAreaElement).value).toBe('草稿')
    expect(sent('/user/throwBottle')).toEqual([])
  })

  it('ignores a second throw while the first is on its way', async () => {
    let release!: () => void
    // The promise executor runs at once, so `release` is set before it is called below.
    hold = new Promise((r) => (release = r))
    const w = await mountMeet()
    // The first pass leaves its request waiting on `hold`; the second confirm thus falls into the
    // time when a throw is still under way.
    for (const text of ['一', '二']) {
      await w.find('.throw').trigger('click')
      await type(w, '想说的话', text)
      await button(w, '扔出去').trigger('click')
    }
    // Both confirms have been made by now, so the one recorded request shows that the second was
    // dropped, not queued.
    release()
    await flushPromises()
    expect(sent('/user/throwBottle')).toEqual([{ content: '一' }])
    // The refused confirm left its text in the field.
    expect((w.find('textarea[aria-label="想说的话"]').element as HTMLTextAreaElement).value).toBe('二')
  })
})

describe('meet tab: picking and answering', () => {
  it('opens the answer popup for the tapped bottle; the bottle stays hidden after "扔回海里"', async () => {
    const w = await mountMeet()
    // Index 1 is bottle 2, the one with the empty text, hence the placeholder two lines further
    // down.
    await w.findAll('img.bottle')[1]!.trigger('click')
    expect(shownBottles(w)).toEqual(['1', '3', '4', '5'])
    expect(w.find('textarea[aria-label="瓶子内容"]').attributes('placeholder')).toBe('请输入话语')
    expect(w.text()).toContain('距离1.5km')
    await type(w, '回复内容', '  先存着 ')
    await button(w, '扔回海里').trigger('click')
    expect(shownBottles(w)).toEqual(['1', '3', '4', '5'])
    // The text typed for one bottle is still there for the next, and goes with the new bottle's id.
    await w.findAll('img.bottle')[0]!.trigger('click')
    expect((w.find('textarea[aria-label="瓶子内容"]').element as HTMLTextAreaElement).value).toBe('瓶子1')
    await button(w, '回复TA').trigger('click')
    await flushPromises()
    // The id is 1, from the bottle opened last, although the text was typed while bottle 2 was
    // open.
    expect(sent('/user/replyBottle')).toEqual([{ id: 1, content: '先存着' }])
    expect(fakes.ui.toasts()).toEqual(['回复成功'])
    expect(nav.openPageView).not.toHaveBeenCalled()
  })

  it('refuses an empty answer', async () => {
    const w = await mountMeet()
    await w.findAll('img.bottle')[0]!.trigger('click')
    await button(w, '回复TA').trigger('click')
    expect(fakes.ui.toasts()).toEqual(['请输入回复内容'])
    expect(sent('/user/replyBottle')).toEqual([])
  })

  it('fetches a new batch when the last bottle is picked', async () => {
    const w = await mountMeet()
    // The first batch has already arrived during mounting, so this changes only the next answer.
    near = () => ({ code: 0, data: bottles(5, 11) })
    // Index 0 is right each time: a picked bottle's image leaves the page, and the next one moves
    // to the front. Awaiting each click lets that render happen first.
    for (let i = 0; i < 5; i++) await w.findAll('img.bottle')[0]!.trigger('click')
    await flushPromises()
    // One request at start and one after the fifth pick; the four picks before it ask for nothing.
    expect(fakes.server.calls('/user/fastNearList')).toHaveLength(2)
    expect(shownBottles(w)).toEqual(['1', '2', '3', '4', '5'])
    expect(w.findAll('img.bottle')).toHaveLength(5)
  })
})

describe('meet tab: face match', () => {
  // An empty record still opens the page, so a failed fix doesn't block the match; only a rejected
  // promise does.
  it.each<[string, () => Promise<unknown>, string[][]]>([
    ['located', () => Promise.resolve({ areaCode: '330100', cityName: '杭州市' }), [['/pages/v1/main/marriage/index']]],
    ['fix failed (empty record)', () => Promise.resolve({}), [['/pages/v1/main/marriage/index']]],
    ['permission refused', () => Promise.reject(), []],
  ])('%s', async (_n, result, opened) => {
    gps.getGps.mockImplementation(result)
    const w = await mountMeet()
    await w.find('img[alt="颜值匹配"]').trigger('click')
    await flushPromises()
    expect(nav.openPageView.mock.calls).toEqual(opened)
  })
})
