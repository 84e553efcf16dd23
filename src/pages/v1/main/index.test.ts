/*
 * Drives the main page shell with its child views stubbed and checks tab switching, the back key,
 * the delayed start work and the unread badge. The stubs write into the shared `rec`, while the
 * init answer, push id and conversations are variables that the fakes read when called, so a test
 * can change them after `beforeEach`. Time is faked, and `wait` moves it forward in exact steps.
 * `mountShell` supplies the page context by hand, so no stack runs here and page hooks run only
 * when a test calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { PAGE_CONTEXT, type PageContext } from '@/platform/stack'
import { EVENT, type ImClient, type ImConversation } from '@/platform/im'
import { bus } from '@/app/events'
import { setImClient } from '@/app/im'
import { installFakes, type FakeAnswer } from '@/components/common/testing'

// The tab views, the advert and the update dialog are stand-ins that record what the shell calls on them.
const rec = vi.hoisted(() => ({
  log: [] as string[],
  consumes: new Set<string>(),
  adverts: [] as unknown[],
  updateOpen: false,
  versionChecks: 0,
}))

// Vitest hoists these mocks above the imports, so a factory can run before the line where `view`
// stands. That works because `view` is a function declaration, and `rec` exists by then through
// `vi.hoisted`.
vi.mock('@/components/v1/main-view/meet/index.vue', () => ({ default: view('meet') }))
vi.mock('@/components/v1/main-view/home/index.vue', () => ({ default: view('home') }))
vi.mock('@/components/v1/main-view/circle/index.vue', () => ({ default: view('circle') }))
vi.mock('@/components/v1/main-view/conversation/index.vue', () => ({ default: view('conversation') }))
vi.mock('@/components/v1/main-view/mine/index.vue', () => ({ default: view('mine') }))
vi.mock('@/components/v1/HomeFulladv/HomeFulladv.vue', () => ({
  default: defineComponent({
    setup(_p, { expose }) {
      // Keeps the whole record it was shown, so a test can check both the content and how often
      // the advert appeared.
      expose({ show: (r: unknown) => rec.adverts.push(r) })
      return () => h('div')
    },
  }),
}))
vi.mock('@/components/common/UpdateVersions/UpdateVersions.vue', () => ({
  default: defineComponent({
    setup(_p, { expose }) {
      // `isShow` reads the flag at the time of the call, so setting `rec.updateOpen` before
      // mounting is enough to simulate an open dialog.
      expose({ checkVersions: () => rec.versionChecks++, isShow: () => rec.updateOpen })
      return () => h('div')
    },
  }),
}))

function view(name: string) {
  return defineComponent({
    props: { sysConfig: { type: Object, default: undefined } },
    setup(props, { expose }) {
      expose({
        show: () => rec.log.push(`show ${name}`),
        hide: () => rec.log.push(`hide ${name}`),
        // Logs before answering, so the log tells which views were asked even when none consumes
        // the key.
        onBackPress: () => {
          rec.log.push(`back ${name}`)
          return rec.consumes.has(name)
        },
      })
      // The home stub prints the config it received as JSON, and 'null' while none has arrived;
      // the init tests read that text to see whether the config was passed down.
      return () => h('div', { class: `view-${name}` }, name === 'home' ? JSON.stringify(props.sysConfig ?? null) : name)
    },
  })
}

import MainPage from './index.vue'

const AD = { id: 7, image: '/ad.png', openType: '2' }

let fakes: ReturnType<typeof installFakes>
let initAnswer: () => FakeAnswer | Promise<FakeAnswer>
let pushId: string
let conversations: Pick<ImConversation, 'type' | 'unreadCount'>[]
let imHandlers: Map<string, Set<(e: unknown) => void>>
let wrapper: ReturnType<typeof mount> | undefined
let ctx: PageContext

/**
 * Handlers are kept per event name so that tests can fire them directly. `off` removes the
 * function but leaves the empty set in place, which is why the unload test looks at set sizes.
 */
function fakeIm(): ImClient {
  imHandlers = new Map()
  return {
    on: (name: string, fn: (e: unknown) => void) => {
      if (!imHandlers.has(name)) imHandlers.set(name, new Set())
      imHandlers.get(name)!.add(fn)
    },
    off: (name: string, fn: (e: unknown) => void) => imHandlers.get(name)?.delete(fn),
    getConversationList: () => Promise.resolve({ code: 0, data: { conversationList: conversations as ImConversation[] } }),
    // As the client sums it: one-to-one and group conversations only.
    getTotalUnreadMessageCount: () =>
      conversations.filter((c) => c.type === 'C2C' || c.type === 'GROUP').reduce((n, c) => n + c.unreadCount, 0),
  } as unknown as ImClient
}

beforeEach(() => {
  // Must come before mounting, or the page's start timers would be real ones that `wait` cannot
  // advance.
  vi.useFakeTimers()
  // Resets the fields in place, because the stubs hold on to this same object.
  Object.assign(rec, { log: [], consumes: new Set(), adverts: [], updateOpen: false, versionChecks: 0 })
  initAnswer = () => ({
    code: 0,
    data: { sysConfig: { inviteUrl: 'https://h5.test/invite' }, homeShopUrl: '', homeFulladv: null },
  })
  pushId = 'push-1'
  conversations = []
  fakes = installFakes({
    storage: { Token: 't', UserInfo: { userId: '5', sex: '0', nickname: '我' } },
    handlers: { 'GET /user/v2/init': () => initAnswer() },
  })
  setPlatform({ push: { getClientId: () => Promise.resolve(pushId) } })
  setImClient(fakeIm())
})

afterEach(() => {
  // Unmounts while the fake clock and IM client are still installed, so the page's cleanup meets
  // the same environment it started in. Tests that unmount themselves clear `wrapper` to avoid a
  // second unmount.
  wrapper?.unmount()
  wrapper = undefined
  setImClient(undefined)
  vi.useRealTimers()
})

function mountShell() {
  ctx = { id: 1, route: 'pages/v1/main/index', query: {}, load: [], show: [], hide: [], unload: [], back: [] }
  wrapper = mount(MainPage, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return wrapper
}

/**
 * Advancing the clock runs the due timers; the flush then lets promises and renders started by
 * them settle before the test looks.
 */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const labels = (w: ReturnType<typeof mount>) => w.findAll('.tab .label').map((l) => l.text())
const tab = (w: ReturnType<typeof mount>, label: string) => w.findAll('.tab').find((t) => t.find('.label').text() === label)!
const initCalls = () => fakes.server.calls('/user/v2/init')
const storedUser = () => fakes.storage.get('UserInfo') as Record<string, unknown>
/**
 * Runs every registered back hook, then reports true only if one of them returned exactly true.
 */
const back = () => ctx.back.map((fn) => fn()).find((r) => r === true) ?? false

describe('main page: tabs and the back key', () => {
  it('switches tabs: hide on all five in order, then show on the new one; the same tab does nothing', async () => {
    const w = mountShell()
    await tab(w, '偶遇').trigger('click')
    // The shell opens on this tab, so clicking it is no change and no view is called.
    expect(rec.log).toEqual([])
    await tab(w, '我的').trigger('click')
    expect(rec.log).toEqual(['hide meet', 'hide home', 'hide circle', 'hide conversation', 'hide mine', 'show mine'])
    rec.log = []
    await tab(w, '偶遇').trigger('click')
    expect(rec.log.at(-1)).toBe('show meet')
    expect(w.find('.tab.on .label').text()).toBe('偶遇')
  })

  it.each<[string, string[], boolean, string[]]>([
    [
      'nothing open: the key is left to the platform',
      [],
      false,
      ['back meet', 'back home', 'back circle', 'back conversation', 'back mine'],
    ],
    ['the discovery tab closes its picker', ['home'], true, ['back meet', 'back home']],
    [
      'the mine tab consumes it, also while another tab shows',
      ['mine'],
      true,
      ['back meet', 'back home', 'back circle', 'back conversation', 'back mine'],
    ],
  ])('back key, %s', (_n, consumers, consumed, asked) => {
    // The first tab is showing in all three cases, yet the other views are asked as well. A view
    // that answers true ends the round: with 'home' as consumer the log stops after two entries.
    mountShell()
    rec.consumes = new Set(consumers)
    expect(back()).toBe(consumed)
    expect(rec.log).toEqual(asked)
  })
})

describe('main page: start work', () => {
  it('shows "初始化中..." at once, checks the version and calls init with the push id 500 ms later', async () => {
    const w = mountShell()
    expect(fakes.ui.calls.find((c) => c.fn === 'showLoading')?.arg).toEqual({ title: '初始化中...', mask: false })
    // 499 ms and then 1 ms pin the delay from both sides: nothing may happen before 500 ms, and
    // everything must have happened at 500 ms.
    await wait(499)
    expect(initCalls()).toHaveLength(0)
    expect(rec.versionChecks).toBe(0)
    await wait(1)
    expect(initCalls()[0]!.data).toEqual({ pushId: 'push-1' })
    expect(rec.versionChecks).toBe(1)
    expect(fakes.ui.loadingShown).toBe(false)
    expect(w.find('.view-home').text()).toBe('{"inviteUrl":"https://h5.test/invite"}')
  })

  it('calls init without pushId when the push service gives none', async () => {
    pushId = ''
    mountShell()
    await wait(500)
    // An empty push id means no request data at all, not an object with an empty `pushId`.
    expect(initCalls()[0]!.data).toBeUndefined()
  })

  it.each<[string, unknown, string]>([
    ['a shop address', 'https://shop.test', '商城'],
    ['an empty address', '', '偶遇'],
    ['no address', undefined, '偶遇'],
  ])('with %s the first tab reads its label; the stored record keeps the address', async (_n, homeShopUrl, label) => {
    initAnswer = () => ({ code: 0, data: { sysConfig: {}, homeShopUrl, homeFulladv: null } })
    const w = mountShell()
    expect(labels(w)[0]).toBe('偶遇')
    await wait(500)
    await wait(10)
    expect(labels(w)).toEqual([label, '推荐', '圈子', '消息', '我的'])
    expect(w.find('.tab img').classes().includes('wide')).toBe(label === '商城')
    // The address is merged into the stored record, so the fields that were already there must
    // survive the write.
    expect(storedUser()).toMatchObject({ userId: '5', nickname: '我' })
    expect(storedUser().homeShopUrl).toBe(homeShopUrl)
  })

  it('shows the advert 200 ms after the answer, once', async () => {
    initAnswer = () => ({ code: 0, data: { sysConfig: {}, homeShopUrl: '', homeFulladv: AD } })
    mountShell()
    await wait(500)
    // Init answers at once at 500 ms, so 199 ms more is one short of the advert's delay and the
    // next millisecond reaches it. The later 5000 ms would reveal a repeat.
    await wait(199)
    expect(rec.adverts).toEqual([])
    await wait(1)
    expect(rec.adverts).toEqual([AD])
    await wait(5000)
    expect(rec.adverts).toHaveLength(1)
  })

  it('shows no advert while the update dialog is open', async () => {
    initAnswer = () => ({ code: 0, data: { sysConfig: {}, homeShopUrl: '', homeFulladv: AD } })
    rec.updateOpen = true
    mountShell()
    // Well past the 700 ms at which the advert would otherwise show.
    await wait(1000)
    expect(rec.adverts).toEqual([])
  })

  it('after a failed init hides the loading and changes nothing', async () => {
    initAnswer = () => ({ code: 500, msg: '服务繁忙' })
    const w = mountShell()
    await wait(1000)
    expect(fakes.ui.loadingShown).toBe(false)
    expect(labels(w)[0]).toBe('偶遇')
    expect(w.find('.view-home').text()).toBe('null')
    expect(storedUser().homeShopUrl).toBeUndefined()
  })

  it('stores nothing and shows no advert when the user record was cleared before the answer', async () => {
    let answer!: (a: FakeAnswer) => void
    // Holds the answer back. `answer` is assigned only when the request arrives, so it can't be
    // called before the 500 ms wait has passed.
    initAnswer = () => new Promise((r) => (answer = r))
    mountShell()
    await wait(500)
    fakes.storage.clear()
    answer({ code: 0, data: { sysConfig: {}, homeShopUrl: 'https://shop.test', homeFulladv: AD } })
    await wait(1000)
    // The storage gives '' for an absent key, so this proves that the late answer did not recreate
    // the record.
    expect(fakes.storage.get('UserInfo')).toBe('')
    expect(rec.adverts).toEqual([])
  })

  it('cancels its pending steps when the page goes away', async () => {
    initAnswer = () => ({ code: 0, data: { sysConfig: {}, homeShopUrl: '', homeFulladv: AD } })
    mountShell()
    // Only the component is unmounted and the `ctx.unload` hooks are not run, so the timers have
    // to be cancelled by the unmounting itself.
    wrapper!.unmount()
    wrapper = undefined
    await wait(2000)
    expect(initCalls()).toHaveLength(0)
    expect(rec.versionChecks).toBe(0)
  })
})

describe('main page: unread badge', () => {
  const badge = (w: ReturnType<typeof mount>) => (w.find('.badge').exists() ? w.find('.badge').text() : null)

  it('counts the chats the client already holds at once, then adds the notice total', async () => {
    conversations = [
      { type: 'C2C', unreadCount: 3 },
      { type: 'GROUP', unreadCount: 2 },
      { type: '@TIM#SYSTEM', unreadCount: 1 },
    ]
    const w = mountShell()
    await flushPromises()
    // 3 one-to-one plus 2 group messages; the system conversation's 1 is left out by the client's
    // total.
    expect(badge(w)).toBe('5')
    bus.emit('update-notify-unread', 4)
    // The event carries 0, yet the badge must read 5 + 4 = 9: the chat count is taken from the
    // client again and not from the event's data.
    for (const fn of imHandlers.get(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)!)
      fn({ name: EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, data: 0 })
    await flushPromises()
    expect(badge(w)).toBe('9')
  })

  it('recounts on the IM message event and on the chat page’s bus event; none is left after unload', async () => {
    const w = mountShell()
    conversations = [{ type: 'C2C', unreadCount: 1 }]
    for (const fn of imHandlers.get(EVENT.MESSAGE_RECEIVED)!) fn({ name: EVENT.MESSAGE_RECEIVED, data: [] })
    await flushPromises()
    expect(badge(w)).toBe('1')
    conversations = []
    // Same event name as above but sent over the app's bus, so it reaches a separate listener.
    // With the conversations now empty the count is 0 and the badge is not rendered at all.
    bus.emit(EVENT.MESSAGE_RECEIVED)
    await flushPromises()
    expect(badge(w)).toBeNull()
    w.unmount()
    wrapper = undefined
    expect([...imHandlers.values()].every((s) => s.size === 0)).toBe(true)
    expect(bus.all.get(EVENT.MESSAGE_RECEIVED)?.length ?? 0).toBe(0)
    expect(bus.all.get('update-notify-unread')?.length ?? 0).toBe(0)
  })
})
