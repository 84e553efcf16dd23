/*
 * Runs real IM clients against the in-process mock service and checks what both sides of a
 * conversation see, from first send to recall, reconnect and kick-out. A test usually builds a
 * world, signs users in, records their events, acts through a client or the app-server API,
 * flushes, and then compares the recorded events with fresh queries. Two kinds of time are in play
 * and do not move together: the world's clock stamps messages and decides windows and days, while
 * faked timers drive reconnects, heartbeats and time-outs. Frames travel in microtasks, so a flush
 * is needed before checking what the other side received.
 */
import { isReactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RECALL_SECONDS, UNLIMITED_REPLIES } from '../../../mock-server/im/api'
import { EVENT, NET_STATE, type ImEventName } from './events'
import { createFakeImService, type FakeUser } from './fake'
import { ERR } from './protocol'
import type { ImClientOptions } from './client'
import type { ImClient, ImConversation, ImEvent, ImMessage } from './types'

/**
 * The token is what a sign-in must present as its signature. The fake service copies these
 * objects, so a test that changes a user's token there leaves the constants intact for the tests
 * that follow.
 */
const A: FakeUser = { userID: 'a', token: 'tok-a', nick: '甲', sex: '0' }
const B: FakeUser = { userID: 'b', token: 'tok-b', nick: '乙', sex: '1' }
const C: FakeUser = { userID: 'c', token: 'tok-c', nick: '丙', sex: '1' }

/** A service with a clock of the test's own (ms), and signed-in clients. */
async function world(users: FakeUser[] = [A, B, C]) {
  // Kept in an object so that the closures given to the service and the clients read the current
  // value after a test adds to it. It stands still otherwise, and starts on a whole second, which
  // keeps the rounding of message times predictable.
  const clock = { t: Date.UTC(2024, 5, 1, 4, 0, 0) }
  const fake = createFakeImService({ users, now: () => clock.t })
  const clients: Record<string, ImClient> = {}
  // The options are spread last by `createClient`, so a caller can override the clock or a setting
  // such as the heartbeat. The flush after the login lets the frames that follow it settle before
  // a test starts listening. Signing the same user in twice keeps only the newer client in
  // `clients`.
  const signIn = async (u: FakeUser, options: Partial<ImClientOptions> = {}) => {
    const c = fake.createClient({ now: () => clock.t, ...options })
    await c.login({ userID: u.userID, userSig: u.token })
    await fake.flush()
    clients[u.userID] = c
    return c
  }
  return { fake, clock, clients, signIn }
}

/**
 * Records from the moment of the call, so events caused by earlier steps are not seen. An entry
 * holds one event, and message events carry arrays, hence the `flat()` in the tests. The data is
 * kept by reference, which lets a test compare object identity and watch a held message change
 * later.
 */
function events(c: ImClient, names: ImEventName[]) {
  const seen: ImEvent[] = []
  for (const n of names) c.on(n, (e: ImEvent) => void seen.push(e))
  const of = (n: ImEventName) => seen.filter((e) => e.name === n).map((e) => e.data)
  return { seen, of, clear: () => (seen.length = 0) }
}

/**
 * Awaiting this covers the sender's answer only; call `flush()` before looking at the peer. The
 * returned message is the object that was sent, so its sequence and time are already filled in.
 */
async function sendText(from: ImClient, to: string, text: string) {
  const m = from.createTextMessage({ to, conversationType: 'C2C', payload: { text } })
  await from.sendMessage(m)
  return m
}

/**
 * The key needs the values the service assigned, so build it only after the send has succeeded. A
 * message with sequence 1, random 42 and time 1000 gives "1_42_1000".
 */
const recallKey = (m: ImMessage) => `${m.sequence}_${m.random}_${m.time}`

// Restored here rather than at the end of a test, so a failing assertion cannot leave faked timers
// behind for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('sending and receiving', () => {
  it('a text reaches the peer once; the sent object itself gets its sequence, time and status', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const eb = events(b, [EVENT.MESSAGE_RECEIVED])
    // The spaces around the text are deliberate: the receiver must get the payload untrimmed.
    const m = a.createTextMessage({ to: 'b', conversationType: 'C2C', payload: { text: ' hi ' }, cloudCustomData: '' })
    // Views bind to the message object itself, so it has to be reactive before it is sent for a
    // later change of status to show.
    expect(isReactive(m)).toBe(true)
    expect(m).toMatchObject({
      status: 'unSend',
      sequence: 0,
      flow: 'out',
      from: 'a',
      to: 'b',
      conversationID: 'C2Cb',
      conversationType: 'C2C',
    })
    expect(m.ID).toBe(`${m.senderTinyID}-${m.clientTime}-${m.random}`)
    // Moving the clock between creation and sending shows that `time` comes from the send. The
    // start is a whole second, so 1500 ms later rounds down to one second more, while the ID keeps
    // the creation's `clientTime`.
    w.clock.t += 1500
    const res = await a.sendMessage(m)
    expect(res.data.message).toBe(m)
    expect(m).toMatchObject({ status: 'success', sequence: 1, time: Math.floor(w.clock.t / 1000) })
    await w.fake.flush()
    const got = eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]
    expect(got).toHaveLength(1)
    // Both sides share the ID and sequence, but the conversation is named after the other party:
    // C2Cb for the sender, C2Ca for the receiver.
    expect(got[0]).toMatchObject({
      ID: m.ID,
      flow: 'in',
      from: 'a',
      to: 'b',
      conversationID: 'C2Ca',
      sequence: 1,
      isRead: false,
      nick: '甲',
    })
    expect(got[0]!.payload).toEqual({ text: ' hi ' })
    expect(isReactive(got[0])).toBe(true)
  })

  it('a failed send ends in "error"; the client refuses what goes through the app server', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const toNobody = a.createTextMessage({ to: 'zz', conversationType: 'C2C', payload: { text: 'x' } })
    await expect(a.sendMessage(toNobody)).rejects.toMatchObject({ code: ERR.NO_SUCH_USER })
    expect(toNobody.status).toBe('error')
    // Pictures go up through the app server, so the client builds this message only for display,
    // with the local file as its address. Passing it to `sendMessage` must be refused with its own
    // code.
    const pic = a.createImageMessage({
      to: 'b',
      conversationType: 'C2C',
      payload: { file: { tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', size: 9 }] } },
    })
    expect(pic.payload.imageInfoArray![0]).toMatchObject({ url: 'blob:1', size: 9 })
    await expect(a.sendMessage(pic)).rejects.toMatchObject({ code: ERR.NOT_SENDABLE })
    const voice = a.createAudioMessage({
      to: 'b',
      conversationType: 'C2C',
      payload: { file: { duration: 5400, tempFilePath: 'blob:2', fileSize: 30720 } },
    })
    // The recorder's duration is in milliseconds and the payload's in whole seconds, so 5400
    // becomes 5.
    expect(voice.payload).toMatchObject({ url: 'blob:2', second: 5, size: 30720 })
  })

  it('custom messages carry their JSON; the service\'s own come from "administrator"', async () => {
    const w = await world()
    const b = await w.signIn(B)
    const eb = events(b, [EVENT.MESSAGE_RECEIVED])
    const card = { businessID: 'NotifiElem', type: 7, text: '通知', list: [{ text: '开通会员', skipType: '4' }] }
    // This enters at the service, with no client of the sender involved. "administrator" is not
    // among the world's users, so the service has to accept it without a directory profile.
    w.fake.service.send('administrator', 'b', { type: 'TIMCustomElem', payload: { data: JSON.stringify(card) } })
    await w.fake.flush()
    const [m] = eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]
    expect(m).toMatchObject({ type: 'TIMCustomElem', from: 'administrator', flow: 'in', conversationID: 'C2Cadministrator' })
    expect(JSON.parse(m!.payload.data!)).toEqual(card)
    const conv = (await b.getConversationList()).data.conversationList.find((c) => c.conversationID === 'C2Cadministrator')
    expect(conv).toMatchObject({
      type: 'C2C',
      unreadCount: 1,
      lastMessage: { type: 'TIMCustomElem', payload: { data: JSON.stringify(card) } },
    })
    // A user's custom message goes through the client as well.
    const a = await w.signIn(A)
    const own = a.createCustomMessage({ to: 'b', conversationType: 'C2C', payload: { data: '{"type":7}' } })
    await a.sendMessage(own)
    await w.fake.flush()
    // The recorder has been running since before the first message, so both are here in order of
    // arrival, the service's card first.
    expect((eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]).map((x) => x.payload.data)).toEqual([
      JSON.stringify(card),
      '{"type":7}',
    ])
  })
})

describe('conversations', () => {
  it('unread counts rise with each message and a read mark clears them; the sender is told', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const ea = events(a, [EVENT.MESSAGE_READ_BY_PEER])
    const eb = events(b, [EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, EVENT.CONVERSATION_LIST_UPDATED])
    await sendText(a, 'b', 'one')
    await sendText(a, 'b', 'two')
    await w.fake.flush()
    // One report per message: two sends give 1 and then 2, not a single jump to 2.
    expect(eb.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toEqual([1, 2])
    expect(b.getTotalUnreadMessageCount()).toBe(2)
    const lists = eb.of(EVENT.CONVERSATION_LIST_UPDATED) as ImConversation[][]
    expect(lists[lists.length - 1]![0]).toMatchObject({
      conversationID: 'C2Ca',
      unreadCount: 2,
      lastMessage: { messageForShow: 'two', isRevoked: false },
    })
    // The sender's own side counts nothing unread.
    expect((await a.getConversationProfile('C2Cb')).data.conversation.unreadCount).toBe(0)

    await b.setMessageRead({ conversationID: 'C2Ca' })
    await w.fake.flush()
    expect(eb.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toEqual([1, 2, 0])
    // One event holding one receipt, although two messages were read. The receipt gives the
    // highest sequence read, here 2, which covers sequence 1 as well, and it names the
    // conversation as the sender sees it.
    expect(ea.of(EVENT.MESSAGE_READ_BY_PEER)).toEqual([[{ conversationID: 'C2Cb', peerReadSequence: 2 }]])
    const page = (await b.getMessageList({ conversationID: 'C2Ca' })).data.messageList
    expect(page.map((m) => [m.payload.text, m.isRead])).toEqual([
      ['one', true],
      ['two', true],
    ])
    // Reading again tells nobody anything new.
    await b.setMessageRead({ conversationID: 'C2Ca' })
    await w.fake.flush()
    expect(ea.of(EVENT.MESSAGE_READ_BY_PEER)).toHaveLength(1)
  })

  it('lists pinned conversations first, then the newest last message first', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const c = await w.signIn(C)
    await sendText(b, 'a', 'from b')
    // Message times are whole seconds, so a two-second step puts c's message clearly after b's.
    w.clock.t += 2000
    await sendText(c, 'a', 'from c')
    await w.fake.flush()
    const ids = async () =>
      (await a.getConversationList()).data.conversationList.map((x) => `${x.conversationID}${x.isPinned ? '*' : ''}`)
    expect(await ids()).toEqual(['C2Cc', 'C2Cb'])
    const ea = events(a, [EVENT.CONVERSATION_LIST_UPDATED])
    await a.pinConversation({ conversationID: 'C2Cb', isPinned: true })
    await w.fake.flush()
    expect(await ids()).toEqual(['C2Cb*', 'C2Cc'])
    expect((ea.of(EVENT.CONVERSATION_LIST_UPDATED).at(-1) as ImConversation[]).map((x) => x.conversationID)).toEqual([
      'C2Cb',
      'C2Cc',
    ])
    // Within the same second the latest message still comes first.
    await sendText(c, 'a', 'again')
    // The clock has not moved since c's message, so the two times are equal and only the order of
    // arrival can put b first. The pin is removed next, since it would put b first regardless.
    await sendText(b, 'a', 'again')
    await a.pinConversation({ conversationID: 'C2Cb', isPinned: false })
    await w.fake.flush()
    expect(await ids()).toEqual(['C2Cb', 'C2Cc'])
    // Pinning a conversation that does not exist is refused.
    await expect(a.pinConversation({ conversationID: 'C2Czz', isPinned: true })).rejects.toMatchObject({
      code: ERR.NO_SUCH_CONVERSATION,
    })
  })

  it('reports the list only when it changed; a row changed by the caller changes nothing in the client', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const c = await w.signIn(C)
    await sendText(b, 'a', 'from b')
    await sendText(c, 'a', 'from c')
    await w.fake.flush()
    // Done before listening, so that a report caused by this first query is not counted below.
    await a.getConversationList()
    const ea = events(a, [EVENT.CONVERSATION_LIST_UPDATED])
    // Asked again with nothing new: no report.
    await a.getConversationList()
    await w.fake.flush()
    expect(ea.of(EVENT.CONVERSATION_LIST_UPDATED)).toHaveLength(0)
    // A new message: one report, with the conversation that moved first.
    w.clock.t += 2000
    await sendText(b, 'a', 'again')
    await w.fake.flush()
    const lists = ea.of(EVENT.CONVERSATION_LIST_UPDATED) as ImConversation[][]
    expect(lists.map((l) => l.map((x) => x.conversationID))).toEqual([['C2Cb', 'C2Cc']])
    // Writes into the rows a handler received, as a careless view might. The next query must still
    // give 2 unread for b (its first message and "again") and the untouched text, so the rows
    // cannot share state with the client's own list.
    lists[0]![1]!.unreadCount = 99
    lists[0]![0]!.lastMessage.messageForShow = 'changed'
    const fresh = (await a.getConversationList()).data.conversationList
    expect(fresh.map((x) => [x.unreadCount, x.lastMessage.messageForShow])).toEqual([
      [2, 'again'],
      [1, 'from c'],
    ])
  })

  it('gives an empty one-to-one conversation for a peer without messages, and refuses unknown users', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const conv = (await a.getConversationProfile('C2Cc')).data.conversation
    expect(conv).toEqual({
      conversationID: 'C2Cc',
      type: 'C2C',
      unreadCount: 0,
      isPinned: false,
      remark: '',
      userProfile: { userID: 'c', nick: '丙', avatar: '' },
      lastMessage: { lastTime: 0, isRevoked: false, type: '', payload: {}, messageForShow: '' },
    })
    // Asking for the profile of a peer without messages must not create a list entry as a side
    // effect.
    expect((await a.getConversationList()).data.conversationList).toEqual([])
    await expect(a.getConversationProfile('C2Cnobody')).rejects.toMatchObject({ code: ERR.NO_SUCH_USER })
    // A malformed or unsupported conversation ID has a different code from a well-formed one whose
    // user is unknown.
    await expect(a.getConversationProfile('GROUPx')).rejects.toMatchObject({ code: ERR.BAD_REQUEST })
  })
})

describe('history', () => {
  it('pages 25 messages as 10, 10 and 5, each oldest first, up to isCompleted', async () => {
    const w = await world()
    // Seeding writes history directly into the service, without clients or sends. Even indexes
    // come from a and odd ones from b, so m1 is from a and m2 from b, with times one apart.
    w.fake.service.seed(
      'a',
      'b',
      Array.from({ length: 25 }, (_, i) => ({ from: i % 2 ? 'b' : 'a', payload: { text: `m${i + 1}` }, time: 1000 + i })),
    )
    const b = await w.signIn(B)
    const pages: { texts: string[]; done: boolean }[] = []
    // An empty cursor starts at the newest message; after that the cursor returned by one page
    // asks for the next older one.
    let cursor = ''
    for (let i = 0; i < 3; i++) {
      const p = (await b.getMessageList({ conversationID: 'C2Ca', nextReqMessageID: cursor, count: 10 })).data
      pages.push({ texts: p.messageList.map((m) => m.payload.text!), done: p.isCompleted })
      cursor = p.nextReqMessageID
    }
    const texts = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`)
    // Paging runs backwards while the texts inside a page run forwards: 16 to 25, then 6 to 15,
    // then the remaining 1 to 5. Only the short last page reports completion.
    expect(pages).toEqual([
      { texts: texts(16, 25), done: false },
      { texts: texts(6, 15), done: false },
      { texts: texts(1, 5), done: true },
    ])
    // The same message is the same object in every page that holds it.
    const again = (await b.getMessageList({ conversationID: 'C2Ca', count: 1 })).data.messageList[0]
    const first = (await b.getMessageList({ conversationID: 'C2Ca', count: 10 })).data.messageList.at(-1)
    // Identity matters beyond saving memory: a recall or a read mark is applied to the object, so
    // copies in different pages would drift apart.
    expect(again).toBe(first)
    await expect(b.getMessageList({ conversationID: 'C2Ca', nextReqMessageID: 'no-such-id' })).rejects.toMatchObject({
      code: ERR.BAD_REQUEST,
    })
    expect((await b.getMessageList({ conversationID: 'C2Cc' })).data).toEqual({
      messageList: [],
      nextReqMessageID: '',
      isCompleted: true,
    })
  })

  it('a page that ends exactly at the oldest message is complete', async () => {
    const w = await world()
    // With 10 messages and a count of 10 the page is full, so its length alone cannot tell that
    // nothing older is left.
    w.fake.service.seed(
      'a',
      'b',
      Array.from({ length: 10 }, (_, i) => ({ payload: { text: `m${i}` }, time: 1000 + i })),
    )
    const a = await w.signIn(A)
    const p = (await a.getMessageList({ conversationID: 'C2Cb', count: 10 })).data
    expect(p.messageList).toHaveLength(10)
    expect(p.isCompleted).toBe(true)
  })

  it('deleting a message hides it for this user only', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    await sendText(a, 'b', 'keep')
    const gone = await sendText(a, 'b', 'delete me')
    await w.fake.flush()
    await a.deleteMessage([gone])
    await w.fake.flush()
    const texts = async (c: ImClient, id: string) =>
      (await c.getMessageList({ conversationID: id })).data.messageList.map((m) => m.payload.text)
    expect(await texts(a, 'C2Cb')).toEqual(['keep'])
    expect(await texts(b, 'C2Ca')).toEqual(['keep', 'delete me'])
    // The hidden message was the newest, so this user's preview has to fall back to the last one
    // still visible.
    const convA = (await a.getConversationList()).data.conversationList[0]!
    expect(convA.lastMessage.messageForShow).toBe('keep')
    // Deleting all of a page's neighbours still ends the history properly.
    const first = (await a.getMessageList({ conversationID: 'C2Cb' })).data.messageList[0]!
    // Both messages still exist for the peer, so the service walks over hidden entries here. An
    // empty page must still report completion, or a caller that pages until the end would keep
    // asking.
    await a.deleteMessage([first])
    expect((await a.getMessageList({ conversationID: 'C2Cb' })).data).toMatchObject({ messageList: [], isCompleted: true })
    // A message that was never sent is only dropped.
    const unsent = a.createTextMessage({ to: 'b', conversationType: 'C2C', payload: { text: 'draft' } })
    await expect(a.deleteMessage([unsent])).resolves.toMatchObject({ data: { messageList: [unsent] } })
  })

  it.each([
    ['picture', 'TIMImageElem', 'image/png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['voice', 'TIMSoundElem', 'audio/mpeg', Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0, 0])],
  ] as const)('deleting an own %s sent through the app server deletes the service copy', async (_n, type, mime, bytes) => {
    const w = await world()
    const a = await w.signIn(A)
    await w.signIn(B)
    await sendText(a, 'b', 'keep')
    // A local placeholder, as a view shows during an upload. It does not go through `sendMessage`,
    // so no send answer fills in its sequence.
    const own =
      type === 'TIMImageElem'
        ? a.createImageMessage({
            to: 'b',
            conversationType: 'C2C',
            payload: { file: { tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1', size: 12 }] } },
          })
        : a.createAudioMessage({
            to: 'b',
            conversationType: 'C2C',
            payload: { file: { tempFilePath: 'blob:2', duration: 2000, fileSize: 12 } },
          })
    // The shared `random` is what ties the stored message to the placeholder; without it, deleting
    // `own` would have nothing to match on the service. It travels as text, as form fields do.
    const r = w.fake.api.sendFileMessage(
      'a',
      { msgType: type, conversationType: 'C2C', toAccountId: 'b', random: String(own.random), second: '2' },
      { data: bytes, contentType: mime, filename: 'f' },
    )
    expect(r.code).toBe(0)
    await w.fake.flush()
    await a.deleteMessage([own])
    await w.fake.flush()
    const types = async (c: ImClient, id: string) =>
      (await c.getMessageList({ conversationID: id })).data.messageList.map((m) => m.type)
    expect(await types(a, 'C2Cb')).toEqual(['TIMTextElem'])
    // The peer keeps the file message, which also proves that the upload was stored before the
    // sender's copy disappeared.
    expect(await types(w.clients.b!, 'C2Ca')).toEqual(['TIMTextElem', type])
  })
})

describe('app-server calls', () => {
  it.each([
    ['within the window', RECALL_SECONDS, 'a', 0],
    ['after the window', RECALL_SECONDS + 1, 'a', 500],
    ['by the receiver', 1, 'b', 500],
  ])('recall %s', async (_what, age, caller, code) => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const ea = events(a, [EVENT.MESSAGE_REVOKED])
    const eb = events(b, [EVENT.MESSAGE_RECEIVED, EVENT.MESSAGE_REVOKED, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED])
    const m = await sendText(a, 'b', 'oops')
    await w.fake.flush()
    const received = (eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[])[0]!
    // The window is counted in seconds and the clock in milliseconds. The limit is inclusive: an
    // age of exactly `RECALL_SECONDS` still works, and one second more is refused.
    w.clock.t += age * 1000
    // In the receiver's case b names itself as the sender, so the caller and `from` agree and the
    // refusal has to come from the message belonging to a.
    const r = w.fake.api.msgRecall(caller, {
      msgKey: recallKey(m),
      from: caller === 'a' ? 'a' : 'b',
      to: caller === 'a' ? 'b' : 'a',
    })
    expect(r.code).toBe(code)
    await w.fake.flush()
    if (code === 0) {
      // Both sides see it on the objects they already hold; the peer's unread count drops.
      expect(eb.of(EVENT.MESSAGE_REVOKED).flat()).toEqual([received])
      expect(received.isRevoked).toBe(true)
      expect(ea.of(EVENT.MESSAGE_REVOKED).flat()).toEqual([m])
      expect(m.isRevoked).toBe(true)
      expect(eb.of(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED)).toEqual([1, 0])
      const conv = (await b.getConversationProfile('C2Ca')).data.conversation
      // The preview is written from the viewer's side: for b it says that the other party recalled
      // a message.
      expect(conv.lastMessage).toMatchObject({ isRevoked: true, messageForShow: '对方撤回了一条消息' })
    } else {
      expect(received.isRevoked).toBe(false)
      expect(eb.of(EVENT.MESSAGE_REVOKED)).toEqual([])
    }
  })

  it('recall refuses a key that names no message of that sender', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const m = await sendText(a, 'b', 'x')
    // The first key has the right sequence and time and is off by one in `random`, so matching on
    // the sequence alone would wrongly accept it. The others name an unknown sequence or cannot be
    // parsed. The second argument to `expect` shows which key failed.
    for (const msgKey of [`${m.sequence}_${m.random + 1}_${m.time}`, '99_1_1', 'garbage', '']) {
      expect(w.fake.api.msgRecall('a', { msgKey, from: 'a', to: 'b' }).code, msgKey).toBe(500)
    }
  })

  it.each([
    ['a man who is not a member', { sex: '0', isVip: '1' }, 10],
    ['a member', { sex: '0', isVip: '0' }, UNLIMITED_REPLIES],
    ['an unverified woman', { sex: '1', isImmortal: '1' }, 20],
    ['a verified woman', { sex: '1', isImmortal: '0' }, UNLIMITED_REPLIES],
  ])('the daily reply count of %s', async (_who, traits, max) => {
    // The traits are laid over user a, whose omitted flags the fake reads as "1". In these cases
    // "0" is the value that grants the status, for membership and verification alike, and the
    // plain limits of 10 and 20 are the fake's defaults.
    const w = await world([{ ...A, ...traits }, B])
    const answer = () => w.fake.api.appendSendMessage('a', { toUserId: 'b' })
    expect(answer()).toMatchObject({ code: 0, data: { todayTotal: 1, maxTotal: max } })
    expect(answer().data).toMatchObject({ todayTotal: 2 })
    // A new day starts from one again.
    w.clock.t += 24 * 3600 * 1000
    expect(answer().data).toMatchObject({ todayTotal: 1, maxTotal: max })
    expect(w.fake.api.appendSendMessage('a', { toUserId: 'nobody' }).code).toBe(500)
  })

  it('a picture upload becomes a message of the sender: answered with its key, delivered to both sides', async () => {
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const ea = events(a, [EVENT.MESSAGE_RECEIVED])
    const eb = events(b, [EVENT.MESSAGE_RECEIVED])
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 5, 0, 7, 0])
    const r = w.fake.api.sendFileMessage(
      'a',
      { conversationType: 'C2C', msgType: 'TIMImageElem', random: '424242', toAccountId: 'b' },
      { data: gif, contentType: 'image/gif', filename: 'x.gif' },
    )
    expect(r.code).toBe(0)
    const data = r.data as { MsgKey: string; MsgBody: { MsgType: string; MsgContent: { ImageInfoArray: unknown[] } } }
    expect(data.MsgBody.MsgType).toBe('TIMImageElem')
    // The form carries no size or dimensions, so these values have to be worked out from the
    // uploaded bytes; the size of 10 is the array's length.
    expect(data.MsgBody.MsgContent.ImageInfoArray).toEqual([
      { Type: 1, Size: 10, Width: 5, Height: 7, URL: expect.stringMatching(/^\/api\/static\/im\//) },
    ])
    await w.fake.flush()
    const [echo] = ea.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]
    const [got] = eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]
    // The sender's client did not send this itself, so it learns of the message through the same
    // event as the peer, marked "out". The form's text "424242" has become a number on both sides.
    expect(echo).toMatchObject({ type: 'TIMImageElem', flow: 'out', random: 424242 })
    expect(got).toMatchObject({ type: 'TIMImageElem', flow: 'in', random: 424242 })
    expect(got!.payload.imageInfoArray).toEqual([
      { type: 1, size: 10, width: 5, height: 7, url: expect.any(String), imageUrl: expect.any(String) },
    ])
    // The answer's key recalls it.
    expect(w.fake.api.msgRecall('a', { msgKey: data.MsgKey, from: 'a', to: 'b' }).code).toBe(0)
    const voice = w.fake.api.sendFileMessage(
      'a',
      { msgType: 'TIMSoundElem', second: '4', toAccountId: 'b' },
      { data: Uint8Array.from([0xff, 0xf1, 0x50, 0x80, 0, 0x1f, 0xfc, 0]), contentType: 'audio/aac', filename: '' },
    )
    // The length in seconds is taken from the form and turned into a number, while the size is the
    // 8 bytes received.
    expect(voice.data).toMatchObject({ MsgBody: { MsgContent: { Second: 4, Size: 8 } } })
    // What the bytes show decides: a page is no picture or voice, whatever it claims; a picture is no voice.
    const page = new TextEncoder().encode('<!doctype html><script>parent.postMessage("x", "*")</script>')
    for (const [msgType, data] of [
      ['TIMImageElem', page],
      ['TIMSoundElem', page],
      ['TIMVideoFileElem', page],
      ['TIMSoundElem', gif],
    ] as const) {
      const refused = w.fake.api.sendFileMessage(
        'a',
        { msgType, toAccountId: 'b' },
        { data, contentType: 'image/gif', filename: 'x.gif' },
      )
      // Besides the code, the reply must hold at least one Chinese character, since the message is
      // meant to be shown to the user.
      expect(refused).toMatchObject({ code: 500, msg: expect.stringMatching(/[\u4e00-\u9fff]/) })
    }
    expect(
      w.fake.api.sendFileMessage('a', { msgType: 'TIMTextElem', toAccountId: 'b' }, { data: gif, contentType: '', filename: '' })
        .code,
    ).toBe(500)
    expect(w.fake.api.sendFileMessage('a', { msgType: 'TIMImageElem', toAccountId: 'b' }, undefined).code).toBe(500)
  })
})

describe('reliability', () => {
  it('after a dropped connection the client reconnects with back-off and catches up in order, once', async () => {
    // Faked before anyone signs in, so timers the clients start are under the test's control. The
    // fake network uses promise microtasks instead of timers, so `flush()` keeps working.
    vi.useFakeTimers()
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const eb = events(b, [EVENT.MESSAGE_RECEIVED, EVENT.NET_STATE_CHANGE, EVENT.MESSAGE_REVOKED])
    const early = await sendText(a, 'b', 'before')
    await w.fake.flush()
    const link = w.fake.linkOf(b)
    // Set before the drop: `online` affects only new connections and `drop()` ends only the open
    // one, so this order leaves no moment in which a reconnect could succeed.
    link.online = false
    link.drop()
    await w.fake.flush()
    expect(b.isReady()).toBe(false)
    const sent = [await sendText(a, 'b', '1'), await sendText(a, 'b', '2'), await sendText(a, 'b', '3')]
    // The recall also happens while b is away, so catching up has to bring back a change to an old
    // message as well as the new ones.
    w.fake.api.msgRecall('a', { msgKey: recallKey(early), from: 'a', to: 'b' })
    // Attempts while offline fail; later ones wait longer.
    await vi.advanceTimersByTimeAsync(5000)
    await w.fake.flush()
    expect(b.isReady()).toBe(false)
    link.online = true
    // The waits have grown during the failed attempts, so this step is much longer than the time a
    // first reconnect needs.
    await vi.advanceTimersByTimeAsync(30000)
    await w.fake.flush()
    expect(b.isReady()).toBe(true)
    const texts = (eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]).map((m) => m.payload.text)
    expect(texts).toEqual(['before', '1', '2', '3'])
    expect((eb.of(EVENT.MESSAGE_REVOKED).flat() as ImMessage[]).map((m) => m.ID)).toEqual([early.ID])
    const states = (eb.of(EVENT.NET_STATE_CHANGE) as { state: string }[]).map((s) => s.state)
    expect(states[0]).toBe(NET_STATE.DISCONNECTED)
    expect(states.at(-1)).toBe(NET_STATE.CONNECTED)
    expect(states.filter((s) => s === NET_STATE.CONNECTING).length).toBeGreaterThanOrEqual(2)
    // Four messages reached b unread, but the recalled one no longer counts, which leaves three.
    expect(b.getTotalUnreadMessageCount()).toBe(3)
    expect(sent.every((m) => m.status === 'success')).toBe(true)
  })

  it('a send made while the connection is down goes out after the reconnect', async () => {
    vi.useFakeTimers()
    const w = await world()
    const a = await w.signIn(A)
    const b = await w.signIn(B)
    const eb = events(b, [EVENT.MESSAGE_RECEIVED])
    w.fake.linkOf(a).drop()
    await w.fake.flush()
    const m = a.createTextMessage({ to: 'b', conversationType: 'C2C', payload: { text: 'queued' } })
    // Not awaited yet, because it can settle only after the reconnect, and that needs the timers
    // advanced below. The status stays "unSend" in the meantime instead of turning into an error.
    const sending = a.sendMessage(m)
    expect(m.status).toBe('unSend')
    await vi.advanceTimersByTimeAsync(2000)
    await w.fake.flush()
    await sending
    expect(m.status).toBe('success')
    expect((eb.of(EVENT.MESSAGE_RECEIVED).flat() as ImMessage[]).map((x) => x.payload.text)).toEqual(['queued'])
  })

  it.each([
    ['the send is lost', 'loseToService'],
    ['the answer is lost', 'loseToClient'],
  ] as const)('when %s the send fails at its time-out, and a resend with the same id stores one copy', async (_what, loss) => {
    vi.useFakeTimers()
    const w = await world()
    // No heartbeat in the way: the send's own time-out (60 s by default) is what ends it.
    const a = await w.signIn(A, { heartbeatInterval: 3_600_000 })
    const b = await w.signIn(B)
    const eb = events(b, [EVENT.MESSAGE_RECEIVED])
    const link = w.fake.linkOf(a)
    // The two losses leave different states behind. A frame lost on its way to the service stores
    // nothing, while a lost answer means the message is already stored, which is where a resend
    // could create a duplicate.
    link[loss] = true
    const m = a.createTextMessage({ to: 'b', conversationType: 'C2C', payload: { text: 'once' } })
    // The handler is attached at once, so the rejection that arrives while the timers advance is
    // not reported as unhandled. It turns the error into its code for the check below.
    const first = a.sendMessage(m).catch((e: { code: number }) => e.code)
    await vi.advanceTimersByTimeAsync(59999)
    expect(m.status).toBe('unSend')
    await vi.advanceTimersByTimeAsync(1)
    expect(await first).toBe(ERR.TIMEOUT)
    expect(m.status).toBe('error')
    link[loss] = false
    const id = m.ID
    // Resending keeps the ID, which lets the service recognise a message it already has. Sequence
    // 1 in both cases shows that the retry took no second place in the history.
    await a.resendMessage(m)
    await w.fake.flush()
    expect(m).toMatchObject({ ID: id, status: 'success', sequence: 1 })
    const history = (await b.getMessageList({ conversationID: 'C2Ca' })).data.messageList
    expect(history.map((x) => [x.ID, x.payload.text])).toEqual([[id, 'once']])
    expect(eb.of(EVENT.MESSAGE_RECEIVED).flat()).toHaveLength(1)
    // A message that has succeeded is refused, so a repeated tap on a retry button cannot send it
    // again.
    await expect(a.resendMessage(m)).rejects.toMatchObject({ code: ERR.BAD_REQUEST })
  })

  it('a dead connection is found by the heartbeat and replaced', async () => {
    vi.useFakeTimers()
    const w = await world()
    const a = await w.signIn(A)
    const ea = events(a, [EVENT.NET_STATE_CHANGE])
    const link = w.fake.linkOf(a)
    link.loseToClient = true
    // The socket stays open and simply goes silent, with no close to react to. After these 35
    // seconds without a frame the client must have given the connection up by itself.
    await vi.advanceTimersByTimeAsync(25000 + 10000)
    expect((ea.of(EVENT.NET_STATE_CHANGE) as { state: string }[])[0]).toEqual({ state: NET_STATE.DISCONNECTED })
    link.loseToClient = false
    await vi.advanceTimersByTimeAsync(2000)
    await w.fake.flush()
    expect(a.isReady()).toBe(true)
  })

  it('a reconnect whose signature is no longer current ends in a kick-out', async () => {
    vi.useFakeTimers()
    const w = await world()
    const a = await w.signIn(A)
    const ea = events(a, [EVENT.KICKED_OUT])
    // Changes the service's copy of the user, so the signature the client still holds fails the
    // next check. The open connection has to be dropped to make the client present it again.
    w.fake.users.get('a')!.token = 'tok-a-2'
    w.fake.linkOf(a).drop()
    await vi.advanceTimersByTimeAsync(2000)
    await w.fake.flush()
    // Exactly one kick-out with the expiry type, after which the client is not ready; the caller
    // needs a new signature to sign in again.
    expect(ea.of(EVENT.KICKED_OUT)).toEqual([{ type: 'userSigExpired' }])
    expect(a.isReady()).toBe(false)
  })
})
