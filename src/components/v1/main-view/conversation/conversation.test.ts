/*
 * Checks the message tab from its text helpers up to the mounted list. The pure functions run on
 * records built by `conv` and `custom`; the components run against a fake IM client, a fake server
 * and a real page stack. The client is set before a list is mounted, then tests push events
 * through it or answer its pin calls by hand. Notice types come from the server by a separate
 * path, through show() or the poll. The client, the stack, the bus and the clock are shared, so
 * they are put back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { configureStack, stack } from '@/platform/stack'
import { EVENT, type ImClient, type ImConversation } from '@/platform/im'
import { bus } from '@/app/events'
import { setImClient } from '@/app/im'
import { installFakes, type FakeAnswer } from '@/components/common/testing'
import { badgeText, c2cOnly, lastMessageText } from './conversation'
import CountBadge from './CountBadge.vue'
import ConversationItem from './ConversationItem.vue'
import ConversationList from './index.vue'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * `last` is merged into the default last message, while `extra` replaces top-level fields whole.
 * The time is in seconds and lies 30 s back, which is why a row built from it reads "刚刚".
 */
function conv(id: string, extra: Partial<ImConversation> = {}, last: Partial<ImConversation['lastMessage']> = {}): ImConversation {
  return {
    conversationID: `C2C${id}`,
    type: 'C2C',
    unreadCount: 0,
    isPinned: false,
    remark: '',
    userProfile: { userID: id, nick: `nick${id}`, avatar: '' },
    lastMessage: { lastTime: Math.floor(Date.now() / 1000) - 30, isRevoked: false, type: 'TIMTextElem', payload: {}, messageForShow: 'hi', ...last },
    ...extra,
  }
}
/**
 * A string goes in as it is, so that broken JSON can be tested; other values are serialised. The
 * default id gives the conversation "C2Cadministrator", the one whose help cards count as the
 * service's.
 */
const custom = (data: unknown, id = 'administrator', isRevoked = false) =>
  conv(id, {}, { type: 'TIMCustomElem', isRevoked, payload: { data: typeof data === 'string' ? data : JSON.stringify(data) } })

describe('the row’s last text', () => {
  const twenty = 'abcdefghijklmnopqrst'
  // The cut comes before the line feeds are removed: 2 feeds and 20 letters are cut to 15 units,
  // then lose the feeds and leave 13. In the emoji row unit 14 is the first half of the pair, so
  // the cut moves back from 15 to 14. The text "null" parses without an error to a value whose
  // typeof is "object", so it needs its own check.
  it.each<[string, ImConversation, string]>([
    ['a recalled custom message', custom({ type: 7 }, 'administrator', true), '已撤回的消息'],
    ['a help card from the service', custom({ type: 7, text: 't', list: [] }), '[客服消息]'],
    ['a card with the text "7"', custom({ type: '7' }), '[未定义消息]'],
    ['a help card from a peer', custom({ type: 7 }, '100001'), '[未定义消息]'],
    ['custom data that is not JSON', custom('{not json'), '[未定义消息]'],
    ['custom data null', custom('null'), '[未定义消息]'],
    ['20 characters: the first 15', conv('1', {}, { messageForShow: twenty }), twenty.slice(0, 15)],
    ['two line feeds first: the 13 after them', conv('1', {}, { messageForShow: `\n\n${twenty}` }), twenty.slice(0, 13)],
    ['a cut through an emoji drops its half', conv('1', {}, { messageForShow: `${'a'.repeat(14)}😀b` }), 'a'.repeat(14)],
    ['HTML stays text', conv('1', {}, { messageForShow: '<b>x</b>' }), '<b>x</b>'],
  ])('%s', (_n, c, expected) => {
    expect(lastMessageText(c)).toBe(expected)
  })
})

describe('badges and filtering', () => {
  // The rows sit on both sides of each limit: 9 and 10 for the narrow badge, 99 and 100 for the
  // cap. 150 without the cap keeps its full number.
  it.each([
    [9, true, '9', true],
    [10, true, '10', false],
    [99, true, '99', false],
    [100, true, '99+', false],
    [150, false, '150', false],
  ])('%i (capped %s) shows "%s"; single-digit width: %s', (n, capped, text, single) => {
    expect(badgeText(n, capped)).toBe(text)
    const w = mount(CountBadge, { props: { count: n, capped } })
    expect(w.text()).toBe(text)
    expect(w.classes('single')).toBe(single)
  })

  it('keeps one-to-one conversations in the client’s order', () => {
    // The last record still has the id "C2Cs" but a system type, so a filter that went by the id
    // prefix would let it through.
    const list = [conv('2'), { ...conv('g'), type: 'GROUP', conversationID: 'GROUPg' }, conv('1'), { ...conv('s'), type: '@TIM#SYSTEM' }]
    expect(c2cOnly(list).map((c) => c.conversationID)).toEqual(['C2C2', 'C2C1'])
    expect(c2cOnly(null)).toEqual([])
  })
})

// A fake IM client: the list it holds, event handlers, and a pin call the test answers.
function fakeIm(list: ImConversation[] = []) {
  // Handlers are kept per event name in a Set, so adding the same function twice calls it once.
  const handlers = new Map<string, Set<(e: unknown) => void>>()
  const pins: { conversationID: string; isPinned: boolean; resolve: () => void; reject: () => void }[] = []
  // The list is read from this object at each getConversationList call, not copied when the client
  // is built.
  const state = { list, failList: false }
  const client = {
    // `handlers.set` returns the Map, so the `get` after it yields the Set just created for a name
    // seen for the first time.
    on: (n: string, fn: (e: unknown) => void) => (handlers.get(n) ?? handlers.set(n, new Set()).get(n)!).add(fn),
    off: (n: string, fn: (e: unknown) => void) => handlers.get(n)?.delete(fn),
    getConversationList: vi.fn(() =>
      state.failList ? Promise.reject(new Error('offline')) : Promise.resolve({ code: 0, data: { conversationList: state.list } }),
    ),
    // The promise stays open until the test calls resolve or reject on the recorded entry. The
    // request can so be checked before its answer, and each outcome is chosen by the test.
    pinConversation: (o: { conversationID: string; isPinned: boolean }) =>
      new Promise((resolve, reject) => pins.push({ ...o, resolve: () => resolve({ code: 0, data: o }), reject: () => reject(new Error('no')) })),
  } as unknown as ImClient
  // Handlers get the event wrapped as `{ name, data }`. A name without subscribers is passed over
  // in silence.
  const emit = (n: string, data: unknown) => handlers.get(n)?.forEach((fn) => fn({ name: n, data }))
  return { client, handlers, pins, state, emit }
}

let fakes: ReturnType<typeof installFakes>
const wrappers: VueWrapper[] = []
/**
 * The comma expression registers the wrapper for clean-up and returns it with its own type, so a
 * mount can be wrapped in place.
 */
const keep = <T extends VueWrapper>(w: T) => (wrappers.push(w), w)

beforeEach(async () => {
  // Routes under "pages/" are known to the stack and others are not. Every test then starts from
  // one entry, which the length check in the navigation test relies on.
  configureStack({ lookup: (route) => (route.startsWith('pages/') ? { route, title: '', ownBar: true } : undefined) })
  await stack.replaceAll('/pages/v1/main/index')
})
afterEach(() => {
  // Popping empties the array as it goes. A test that unmounts its wrapper itself has to take it
  // out first.
  while (wrappers.length) wrappers.pop()!.unmount()
  setImClient(undefined)
  // Restored here and not in the test, so a failed assertion under fake timers does not freeze the
  // clock for the tests after it.
  vi.useRealTimers()
})

describe('ConversationItem', () => {
  beforeEach(() => {
    fakes = installFakes()
  })

  it('shows name, time, text and badge; the remark wins; a tap opens the chat unencoded', async () => {
    const w = keep(mount(ConversationItem, { props: { conversation: conv('100001', { unreadCount: 100, remark: '<i>老王</i>' }) }, attachTo: document.body }))
    // The tags come back as characters, so the remark is rendered as text and not as markup.
    expect(w.find('.title').text()).toBe('<i>老王</i>')
    expect(w.find('.time').text()).toBe('刚刚')
    expect(w.find('.count-badge').text()).toBe('99+')
    await w.find('button.conversation-item').trigger('click')
    expect(stack.top()!.url).toBe('/pages/v1/chat/index?conversationID=C2C100001')
  })

  it('falls back from the default avatar address to the local picture when loading fails', async () => {
    const w = keep(mount(ConversationItem, { props: { conversation: conv('1') } }))
    // The record's avatar is empty, so the row starts from the default address; the error event
    // then stands for a picture that cannot be loaded.
    expect(w.find('img.avatar').attributes('src')).toMatch(/\/im-api\/static\/default-avatar\.svg$/)
    await w.find('img.avatar').trigger('error')
    expect(w.find('img.avatar').attributes('src')).toBe('/static/img/im/qv_nim_avatar_default.png')
  })

  it('pins through the client: the row turns grey and the tab is told; a refusal shows "置顶失败"', async () => {
    const im = fakeIm()
    setImClient(im.client)
    const updates = vi.fn()
    bus.on('update-conversation-list', updates)
    const w = keep(mount(ConversationItem, { props: { conversation: conv('7') }, attachTo: document.body }))
    // Looked up anew in the whole document at each call, because the menu is opened twice and its
    // label changes with the pin state.
    const menuEntry = () => document.querySelector<HTMLButtonElement>('.menu-entry')
    // Opens the menu through the tooltip's own show(), with a point that carries just the vertical
    // position, then waits a tick for it to render.
    const open = async () => {
      ;(w.findComponent({ name: 'tooltip-view' }).vm as unknown as { show(p: { clientY: number }): void }).show({ clientY: 300 })
      await nextTick()
    }
    await open()
    expect(menuEntry()!.textContent).toBe('置顶')
    menuEntry()!.click()
    expect(im.pins.map((p) => [p.conversationID, p.isPinned])).toEqual([['C2C7', true]])
    im.pins[0]!.resolve()
    await flushPromises()
    expect(w.find('.conversation-item').classes()).toContain('pinned')
    // One event for the successful pin. The count is checked again after the refusal, where it
    // must still be 1 and the row still pinned.
    expect(updates).toHaveBeenCalledTimes(1)

    await open()
    expect(menuEntry()!.textContent).toBe('取消置顶')
    menuEntry()!.click()
    expect(im.pins[1]!.isPinned).toBe(false)
    im.pins[1]!.reject()
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['置顶失败'])
    expect(w.find('.conversation-item').classes()).toContain('pinned')
    expect(updates).toHaveBeenCalledTimes(1)
    // The bus outlives the test, so its listener is taken off by hand.
    bus.off('update-conversation-list', updates)
  })
})

describe('ConversationList', () => {
  // The three counts differ so that a mix-up shows: 150 appears in full on the strip, 100 is
  // capped to "99+" on the official entry, and 7 is the total sent over the bus.
  const TYPES = {
    list: [{ id: 1, label: '系统通知', icon: '/i.svg', unReadCount: 150 }],
    officialNotify: { id: 4, label: '官方通知', icon: '/o.svg', unReadTotal: 100, latestUnReadContent: '新版本上线' },
    unReadCountTotal: 7,
  }
  // The handler calls this at request time, so a test can assign a new answer while the tab is
  // mounted.
  let typeAnswer: () => FakeAnswer
  function mountTab(im = fakeIm()) {
    setImClient(im.client)
    const w = keep(mount(ConversationList, { attachTo: document.body }))
    const api = w.vm as unknown as { show(): void }
    return { w, api, im }
  }
  // Counts failed requests too, since the server records the call whatever it answers.
  const typeCalls = () => fakes.server.calls('/notifying/v2/typeList').length

  beforeEach(() => {
    typeAnswer = () => ({ code: 0, data: TYPES })
    fakes = installFakes({ handlers: { '/notifying/v2/typeList': () => typeAnswer() } })
  })

  it('applies the client’s list at once and its list events, one-to-one only; the empty view when none', async () => {
    const { w, im } = mountTab(fakeIm([conv('1'), { ...conv('g'), type: 'GROUP', conversationID: 'GROUPg' }]))
    await flushPromises()
    expect(w.findAll('.conversation-item').map((r) => r.find('.title').text())).toEqual(['nick1'])
    // The event's list replaces the one on screen, order included; it is not merged into it.
    im.emit(EVENT.CONVERSATION_LIST_UPDATED, [conv('2'), conv('1')])
    await flushPromises()
    expect(w.findAll('.conversation-item').map((r) => r.find('.title').text())).toEqual(['nick2', 'nick1'])
    im.emit(EVENT.CONVERSATION_LIST_UPDATED, [{ ...conv('g'), type: 'GROUP' }])
    await flushPromises()
    expect(w.findAll('.conversation-item')).toHaveLength(0)
    expect(w.find('.empty').text()).toBe('找个人聊聊天吧~')
    // Conversations come from the client alone: without show() the notice types are not requested.
    expect(typeCalls()).toBe(0)
  })

  it('first show loads the strip and the entry once; a failed first load is tried again on the next show', async () => {
    typeAnswer = () => ({ code: 500, msg: '服务繁忙' })
    const { w, api } = mountTab(fakeIm([conv('1')]))
    api.show()
    await flushPromises()
    expect(w.find('.strip').exists()).toBe(false)
    // The failed type request leaves the conversation rows in place.
    expect(w.findAll('.conversation-item')).toHaveLength(1)
    typeAnswer = () => ({ code: 0, data: TYPES })
    api.show()
    await flushPromises()
    expect(w.find('.strip .type-label').text()).toBe('系统通知')
    expect(w.find('.strip .count-badge').text()).toBe('150')
    expect(w.find('.official .count-badge').text()).toBe('99+')
    expect(w.find('.official .line2').text()).toBe('新版本上线')
    api.show()
    await flushPromises()
    // The failed first show and the successful second make 2; the third show finds the types
    // loaded and asks nothing.
    expect(typeCalls()).toBe(2)
  })

  it('polls every 5000 ms from its build: each answer feeds the badge, a failed tick nothing, none after unmount', async () => {
    // Fake timers go in before mounting, so that the poll is set up on the fake clock.
    vi.useFakeTimers()
    const totals: unknown[] = []
    const onTotal = (n: unknown) => totals.push(n)
    bus.on('update-notify-unread', onTotal)
    const { w } = mountTab()
    // One millisecond short of the period: neither mounting nor the time before the first tick
    // sends a request.
    await vi.advanceTimersByTimeAsync(4999)
    expect(typeCalls()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(totals).toEqual([7])
    typeAnswer = () => ({ code: 500, msg: 'x' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(totals).toEqual([7])
    // The first tick's answer did hold a strip entry, so this shows that a poll feeds the total
    // and does not draw the strip.
    expect(w.find('.strip').exists()).toBe(false)
    w.unmount()
    // Already unmounted above, so it is removed from the array before afterEach reaches it.
    wrappers.pop()
    await vi.advanceTimersByTimeAsync(20000)
    // The ticks at 5000 and 10000 ms make 2. Four more would fit into the 20000 ms after
    // unmounting.
    expect(typeCalls()).toBe(2)
    bus.off('update-notify-unread', onTotal)
  })

  it('opens notices, customer service and settings with unencoded values', async () => {
    fakes.server.handlers['/basic/getServiceInfo'] = () => ({ code: 0, data: { serviceUserId: '900100' } })
    const { w, api } = mountTab()
    await w.find('.official').trigger('click')
    // Before the types are loaded the entry has no id to open, and a tap leaves the stack as it
    // was.
    expect(stack.entries).toHaveLength(1)
    api.show()
    await flushPromises()
    await w.find('.official').trigger('click')
    expect(stack.top()!.url).toBe('/pages/v1/message/system?label=官方通知&id=4')
    await w.find('.strip .type').trigger('click')
    expect(stack.top()!.url).toBe('/pages/v1/message/system?label=系统通知&id=1')
    await w.find('button[aria-label="客服"]').trigger('click')
    await flushPromises()
    expect(stack.top()!.url).toBe('/pages/v1/chat/index?conversationID=C2C900100')
    // An answer that succeeds but lacks `serviceUserId` gives no conversation to open, so a notice
    // is shown and no page is pushed.
    fakes.server.handlers['/basic/getServiceInfo'] = () => ({ code: 0, data: { serviceWechat: 'x' } })
    const before = stack.entries.length
    await w.find('button[aria-label="客服"]').trigger('click')
    await flushPromises()
    expect(stack.entries).toHaveLength(before)
    expect(fakes.ui.toasts()).toEqual(['客服暂时不在线，请稍后再试'])
    await w.find('button[aria-label="新消息通知"]').trigger('click')
    expect(stack.top()!.url).toBe('/pages/v1/mine/notify-setting/index')
  })
})
