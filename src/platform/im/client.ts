/*
 * Keeps one sign-in to the IM service alive over a socket and turns its frames into settled
 * promises and events. A request becomes a numbered frame in `pending`; it goes out at once when
 * `phase` is `ready`, otherwise after the next sign-in, and the answer carrying its number settles
 * it. Sync pushes update the cached messages and the resume point before handlers hear of them.
 * `teardown` is the single way back to `idle`, and `generation` lets callbacks left over from an
 * earlier run see that they are stale.
 */
import { reactive, toRaw } from 'vue'
import { EVENT, NET_STATE, type ImEventData, type ImEventName, type NetState } from './events'
import {
  CLOSE_KICKED,
  ERR,
  type Answer,
  type ClientFrame,
  type HistoryAnswer,
  type LoginAnswer,
  type OutgoingMessage,
  type ServerFrame,
  type SyncPush,
  type WireMessage,
} from './protocol'
import { webSocketTransport, type ImSocket, type ImTransport } from './transport'
import {
  ImError,
  type ImClient,
  type ImConversation,
  type ImHandler,
  type ImMessage,
  type ImMessagePayload,
  type ImMessageType,
  type ImReadReceipt,
  type ImResponse,
  type ImUserProfile,
} from './types'

export interface ImClientOptions {
  /** The application id the service issued for the app. */
  SDKAppID: number
  /** The service's socket address. */
  url: string
  transport?: ImTransport
  /** Opening the socket and signing in, in ms. */
  connectTimeout?: number
  /** An answer to any request, a send included, in ms. */
  requestTimeout?: number
  /**
   * With the defaults of 25000 and 10000 ms, a connection that dies silently is noticed after
   * about 35 seconds at the latest: the wait for the next ping plus the wait for its answer.
   */
  heartbeatInterval?: number
  heartbeatTimeout?: number
  /** Reconnect delays: base × 2^attempt, capped, with jitter. */
  reconnectBase?: number
  reconnectMax?: number
  /**
   * In milliseconds. Together with `random` it decides the IDs of new messages, so fixing both
   * makes them repeatable; `random` also sets the reconnect jitter.
   */
  now?: () => number
  random?: () => number
}

/**
 * `idle` refuses requests, `connecting` and `reconnecting` queue them, and `ready` sends them at
 * once. A failed first sign-in falls back to `idle`, while a failed reconnect stays in
 * `reconnecting` and tries again unless the signature was refused.
 */
type Phase = 'idle' | 'connecting' | 'ready' | 'reconnecting'

/** Frames a caller may send; the client adds the id. */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never
/**
 * Omitting member by member keeps the fields of each op; a plain Omit over the union would leave
 * only the fields that all frames share.
 */
type Request = DistributiveOmit<ClientFrame, 'id'>

interface Pending {
  frame: ClientFrame
  /**
   * False means waiting for a signed-in socket. `dropped` sets it back to false, so an unanswered
   * frame goes out again under the same id.
   */
  sent: boolean
  /** Sent on its own socket (the sign-in), never queued or sent again. */
  direct?: boolean
  /**
   * Absent for the sign-in frame, whose time-out is kept in `connect`.
   */
  timer?: ReturnType<typeof setTimeout>
  resolve(data: unknown): void
  reject(err: ImError): void
}

/**
 * The last three fields are empty until `adopt` fills them from the sign-in answer, so a message
 * made before that gets an ID with nothing in front of its first dash.
 */
interface Session {
  userID: string
  userSig: string
  tinyID: string
  nick: string
  avatar: string
}

const SENDABLE: ImMessageType[] = ['TIMTextElem', 'TIMCustomElem']
/** Sent through the app server's upload call, not on the socket. */
const FILE_TYPES = new Set<ImMessageType>(['TIMImageElem', 'TIMSoundElem', 'TIMVideoFileElem'])
const ok = <T>(data: T): ImResponse<T> => ({ code: 0, data })

/**
 * The IM client over one socket to the IM service.
 *
 * Requests wait while the client (re)connects and go out once it is signed in; each has its own
 * time-out. When the socket drops the client reconnects with back-off, signs in again with the last
 * sync sequence it saw and replays what it missed, in order. Message objects are reactive and kept
 * by `ID`, so every holder of a message sees sends, recalls and echoes applied to the same object.
 */
export function createImClient(options: ImClientOptions): ImClient {
  const transport = options.transport ?? webSocketTransport
  const connectTimeout = options.connectTimeout ?? 60000
  const requestTimeout = options.requestTimeout ?? 60000
  const heartbeatInterval = options.heartbeatInterval ?? 25000
  const heartbeatTimeout = options.heartbeatTimeout ?? 10000
  const reconnectBase = options.reconnectBase ?? 1000
  const reconnectMax = options.reconnectMax ?? 30000
  const now = options.now ?? (() => Date.now())
  const random = options.random ?? Math.random

  let logLevel = 1
  let phase: Phase = 'idle'
  let session: Session | undefined
  // Socket callbacks compare their own socket with this one, so a replaced socket can no longer
  // change any state.
  let socket: ImSocket | undefined
  let loginInFlight: Promise<ImResponse<{ repeatLogin: boolean }>> | undefined
  /** Bumped on every sign-in and sign-out: callbacks of an older run do nothing. */
  let generation = 0
  // The resume point: a reconnect sends it as `syncFrom` to get the pushes that came after it.
  let lastSyncSeq = 0
  let nextId = 1
  let attempt = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  const pending = new Map<number, Pending>()
  const messages = new Map<string, ImMessage>()
  /** Each conversation with its activity order and the copy last handed out (made again only after a change). */
  const conversations = new Map<string, { conv: ImConversation; touched: number; copy?: ImConversation }>()
  let touchCounter = 0
  let unreadTotal = 0
  /** Whether a conversation changed since the list was last reported, and the order reported then. */
  let listChanged = true
  let lastOrder: string[] | undefined
  // False until the first list of a sign-in has been reported; that report is forced, so handlers
  // hear of an empty list too.
  let readyAnnounced = false
  /** Ends a connect attempt that is still under way. */
  let abortConnect: ((err: ImError) => void) | undefined
  const handlers = new Map<string, { fn: ImHandler; ctx: unknown }[]>()

  // A function, so that checks after an await are not narrowed away.
  const active = () => phase !== 'idle'

  const log = (level: 'warn' | 'error', ...args: unknown[]) => {
    // Level 3 or lower prints both warnings and errors; anything above silences both.
    if (logLevel <= 3) console[level]('[im]', ...args)
  }

  function emit<N extends ImEventName>(name: N, data: ImEventData[N]) {
    // Works on a copy because a handler may call `on` or `off` meanwhile; a handler removed during
    // the emit still gets this event.
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h.fn.call(h.ctx, { name, data })
      } catch (err) {
        log('error', `handler of ${name} failed`, err)
      }
    }
  }

  function netState(state: NetState) {
    emit(EVENT.NET_STATE_CHANGE, { state })
  }

  // --- requests -------------------------------------------------------------------------------

  function request<T>(req: Request, timeout = requestTimeout): Promise<T> {
    if (phase === 'idle') return Promise.reject(new ImError(ERR.NO_LOGIN, 'not signed in'))
    return new Promise<T>((resolve, reject) => {
      const id = nextId++
      const p: Pending = {
        frame: { ...req, id } as ClientFrame,
        sent: false,
        resolve: resolve as (d: unknown) => void,
        reject,
      }
      // The clock starts when the request is made, not when it is sent, so time spent waiting for
      // a reconnect counts. A late answer then finds no entry and is ignored.
      p.timer = setTimeout(() => {
        pending.delete(id)
        reject(new ImError(ERR.TIMEOUT, `no answer to ${req.op}`))
      }, timeout)
      pending.set(id, p)
      if (phase === 'ready') transmit(p)
    })
  }

  function transmit(p: Pending) {
    // `sent` stays false here, so the frame is picked up by the next flush.
    if (!socket) return
    p.sent = true
    socket.send(JSON.stringify(p.frame))
  }

  function flushQueued() {
    // Ids rise with every request, so this order is the order in which callers asked.
    for (const p of [...pending.values()].sort((a, b) => a.frame.id - b.frame.id)) {
      if (!p.sent && !p.direct) transmit(p)
    }
  }

  function rejectAll(err: ImError) {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(err)
    }
  }

  // --- connection -----------------------------------------------------------------------------

  /** Opens a socket and signs in; `accepted` runs synchronously with the answer, before any push. */
  function connect(syncFrom: number | undefined, accepted: (a: LoginAnswer) => void): Promise<void> {
    // Held locally because `onopen` runs later, when the shared `session` may already belong to
    // another sign-in or be gone.
    const s = session!
    return new Promise((resolve, reject) => {
      let settled = false
      const sock = transport(options.url)
      socket = sock
      const loginId = nextId++
      // The answer, the time-out, a close and `teardown` can all end the attempt, and the first
      // one wins. On failure `onclose` is detached before closing, so that the client's own close
      // is not taken for a lost connection.
      const finish = (err?: ImError) => {
        if (settled) return
        settled = true
        if (abortConnect === finish) abortConnect = undefined
        clearTimeout(timer)
        pending.delete(loginId)
        if (err) {
          if (socket === sock) socket = undefined
          sock.onclose = null
          sock.close()
          reject(err)
        } else resolve()
      }
      const timer = setTimeout(() => finish(new ImError(ERR.TIMEOUT, 'connect timed out')), connectTimeout)
      abortConnect = finish
      sock.onopen = () => {
        const frame: ClientFrame = {
          id: loginId,
          op: 'login',
          userID: s.userID,
          userSig: s.userSig,
          sdkAppID: options.SDKAppID,
          ...(syncFrom === undefined ? {} : { syncFrom }),
        }
        // Entered by hand because `request` would hold the frame until the phase is `ready`, and
        // only the answer to this very frame brings that about.
        pending.set(loginId, {
          frame,
          sent: true,
          direct: true,
          resolve: (data) => {
            if (settled) return
            accepted(data as LoginAnswer)
            finish()
          },
          reject: (err) => finish(err),
        })
        sock.send(JSON.stringify(frame))
      }
      sock.onmessage = (text) => {
        if (socket === sock) onFrame(text)
      }
      // A close before the sign-in is settled fails the attempt; afterwards it means a live
      // session was lost. A kick during the attempt is reported as a signature error, because the
      // reconnect code treats that one as final and retries the others.
      sock.onclose = (code) => {
        if (!settled) {
          finish(
            code === CLOSE_KICKED
              ? new ImError(ERR.SIGNATURE, 'signed in elsewhere')
              : new ImError(ERR.OFFLINE, 'connection closed'),
          )
          return
        }
        if (socket !== sock) return
        socket = undefined
        if (code === CLOSE_KICKED) kicked('multipleAccount')
        else dropped()
      }
    })
  }

  // Makes the session usable from the sign-in answer. It has to run before `replay`, which can
  // then only raise `lastSyncSeq`, and it resets `attempt` so that the next drop starts again from
  // the shortest delay.
  function adopt(a: LoginAnswer) {
    const s = session!
    s.tinyID = a.tinyID
    s.nick = a.nick
    s.avatar = a.avatar
    lastSyncSeq = a.syncSeq
    phase = 'ready'
    attempt = 0
  }

  function dropped() {
    // Only a live session can drop; a reconnect attempt that fails schedules its own retry.
    if (phase !== 'ready') return
    phase = 'reconnecting'
    stopHeartbeat()
    for (const [id, p] of pending) {
      // A ping only tested the lost socket, so it is discarded. Other requests keep their id and
      // their running timer.
      if (p.frame.op === 'ping') {
        clearTimeout(p.timer)
        pending.delete(id)
      } else p.sent = false // sent again after the new sign-in; the service de-duplicates
    }
    netState(NET_STATE.DISCONNECTED)
    scheduleReconnect()
  }

  function scheduleReconnect() {
    const gen = generation
    // With the defaults, attempt 3 gives 1000 × 8 = 8000 ms, and the jitter factor between 0.5 and
    // 1 makes that 4000 to 8000. Attempt 5 would give 32000, so from there on the cap of 30000
    // applies and the wait is 15000 to 30000 ms.
    const delay = Math.min(reconnectMax, reconnectBase * 2 ** attempt) * (0.5 + random() / 2)
    attempt++
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      if (gen !== generation || phase !== 'reconnecting') return
      netState(NET_STATE.CONNECTING)
      let backlog: SyncPush[] = []
      let gap = false
      // The order matters: `adopt` makes the session ready, the backlog is applied, and only then
      // do waiting requests go out, so missed messages reach handlers before any answer to those
      // requests.
      connect(lastSyncSeq, (a) => {
        adopt(a)
        backlog = a.backlog
        gap = a.gap
        replay(backlog)
        flushQueued()
      }).then(
        () => {
          if (gen !== generation) return
          startHeartbeat()
          netState(NET_STATE.CONNECTED)
          if (gap) emit(EVENT.SDK_RELOAD, {})
          void loadConversations()
        },
        (err: ImError) => {
          if (gen !== generation) return
          // Signing in again with the same refused signature would not help, so this ends the run.
          // The other branch schedules directly because `dropped` does nothing outside `ready`.
          if (err.code === ERR.SIGNATURE) kicked('userSigExpired')
          else {
            netState(NET_STATE.DISCONNECTED)
            scheduleReconnect()
          }
        },
      )
    }, delay)
  }

  function startHeartbeat() {
    stopHeartbeat()
    heartbeatTimer = setInterval(() => {
      // Remembered so that a ping time-out arriving after a reconnect cannot close the newer
      // socket.
      const sock = socket
      if (phase !== 'ready' || !sock) return
      request({ op: 'ping' }, heartbeatTimeout).catch((err: ImError) => {
        // No answer: the connection is dead although it was never reported closed.
        if (err.code === ERR.TIMEOUT && socket === sock && phase === 'ready') {
          // Detached before closing, so that the drop is handled here once and does not wait for a
          // close event.
          socket = undefined
          sock.onclose = null
          sock.close()
          dropped()
        }
      })
    }, heartbeatInterval)
  }

  function stopHeartbeat() {
    clearInterval(heartbeatTimer)
    heartbeatTimer = undefined
  }

  /** Ends the run: timers, socket, requests and caches. */
  function teardown(err: ImError) {
    // Raised before anything is rejected or closed: callbacks woken by the steps below then see a
    // newer run and neither reconnect nor tear down again.
    generation++
    phase = 'idle'
    session = undefined
    loginInFlight = undefined
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    stopHeartbeat()
    // An attempt still under way closes its own socket and clears `socket`, so the block below
    // deals with a socket whose sign-in was already finished.
    abortConnect?.(err)
    abortConnect = undefined
    const sock = socket
    socket = undefined
    if (sock) {
      sock.onclose = null
      sock.onmessage = null
      sock.close()
    }
    rejectAll(err)
    // Callers keep the message objects they hold, but those get no more updates. Handlers stay
    // registered for the next sign-in, and `nextId` goes on counting, so ids are not reused.
    messages.clear()
    conversations.clear()
    unreadTotal = 0
    listChanged = true
    lastOrder = undefined
    lastSyncSeq = 0
  }

  function kicked(type: 'multipleAccount' | 'userSigExpired') {
    if (phase === 'idle') return
    // Comes before the events, so handlers find the client idle and can start a new sign-in from
    // inside them. The guard above keeps a second kick notice from emitting again.
    teardown(new ImError(ERR.OFFLINE, 'kicked out'))
    emit(EVENT.KICKED_OUT, { type })
    emit(EVENT.SDK_NOT_READY, {})
  }

  // --- frames from the service ----------------------------------------------------------------

  function onFrame(text: string) {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text) as ServerFrame
    } catch {
      log('warn', 'bad frame')
      return
    }
    if (!frame || typeof frame !== 'object') return
    // A frame with `re` answers a request and anything else is a push; a push kind not listed
    // below is ignored.
    if ('re' in frame) return onAnswer(frame)
    switch (frame.push) {
      case 'message':
      case 'revoked':
      case 'read':
        // A live push takes the same path as a backlog, so both follow the same rules for
        // duplicates and for the resume point.
        replay([frame])
        return
      case 'conversation':
        putConversation(frame.conversation)
        emitConversations()
        return
      case 'kicked':
        kicked(frame.type)
        return
    }
  }

  function onAnswer(a: Answer) {
    const p = pending.get(a.re)
    // No entry means that the request has already timed out or was dropped.
    if (!p) return
    pending.delete(a.re)
    clearTimeout(p.timer)
    if (a.ok) p.resolve(a.data)
    else {
      p.reject(new ImError(a.code, a.message))
      // Other failures are announced in addition to the rejection; a refused sign-in is left to
      // `connect` and its callers.
      if (p.frame.op !== 'login') emit(EVENT.ERROR, { code: a.code, message: a.message })
    }
  }

  /** Applies sync pushes in order and reports each kind once. */
  function replay(pushes: SyncPush[]) {
    // Changes are collected first and reported after the loop: a backlog of 50 new messages gives
    // one event with 50 entries, and handlers see the state after the whole batch.
    const received: ImMessage[] = []
    const revoked: ImMessage[] = []
    const receipts: ImReadReceipt[] = []
    for (const push of pushes) {
      // The resume point never moves back: a push numbered 12 that arrives after 15 leaves it at
      // 15.
      lastSyncSeq = Math.max(lastSyncSeq, push.syncSeq)
      if (push.push === 'message') {
        const { msg, fresh } = absorb(push.message)
        // An own message coming back under a known ID is brought up to date but not announced as
        // received.
        if (fresh) received.push(msg)
      } else if (push.push === 'revoked') {
        const { msg } = absorb(push.message)
        // Set here whatever the wire copy says; a recalled message not seen before is created
        // first and then marked.
        msg.isRevoked = true
        revoked.push(msg)
      } else receipts.push({ conversationID: push.conversationID, peerReadSequence: push.peerReadSequence })
    }
    if (received.length) emit(EVENT.MESSAGE_RECEIVED, received)
    if (revoked.length) emit(EVENT.MESSAGE_REVOKED, revoked)
    if (receipts.length) emit(EVENT.MESSAGE_READ_BY_PEER, receipts)
  }

  /** The client's object for a message of the service: the known one, brought up to date, or a new one. */
  function absorb(w: WireMessage): { msg: ImMessage; fresh: boolean } {
    const known = messages.get(w.ID)
    if (known) {
      // This is how an own message goes from `unSend` with sequence 0 to confirmed, taking the
      // sequence and time the service gave it.
      if (known.status !== 'success' || known.sequence !== w.sequence) {
        known.sequence = w.sequence
        known.time = w.time
        known.status = 'success'
      }
      if (w.isRevoked) known.isRevoked = true
      // Read state only moves forward here; the app may mark a message unread itself (unplayed voice).
      if (w.isRead && !known.isRead && known.flow === 'in') known.isRead = true
      return { msg: known, fresh: false }
    }
    const msg = reactive<ImMessage>({
      ID: w.ID,
      type: w.type,
      flow: w.flow,
      from: w.from,
      to: w.to,
      conversationID: w.conversationID,
      conversationType: w.conversationType,
      sequence: w.sequence,
      random: w.random,
      time: w.time,
      clientTime: w.clientTime,
      senderTinyID: w.senderTinyID,
      status: 'success',
      isRead: w.isRead,
      isRevoked: w.isRevoked,
      nick: w.nick,
      payload: w.payload,
      cloudCustomData: w.cloudCustomData,
    }) as ImMessage
    messages.set(w.ID, msg)
    return { msg, fresh: true }
  }

  // --- conversations --------------------------------------------------------------------------

  // One conversation is compared at a time, so that a message in a long list costs little.
  function putConversation(conv: ImConversation) {
    const old = conversations.get(conv.conversationID)
    // An identical row leaves `listChanged` alone, so repeating it causes no list event.
    if (old && JSON.stringify(old.conv) === JSON.stringify(conv)) return
    // Only a new last message counts as activity; a changed pin or unread count keeps the row's
    // place among rows of equal time. The new entry has no `copy`, so the next report clones it
    // afresh.
    const moved = !old || JSON.stringify(old.conv.lastMessage) !== JSON.stringify(conv.lastMessage)
    conversations.set(conv.conversationID, { conv, touched: moved ? ++touchCounter : old.touched })
    listChanged = true
  }

  // Pinned rows come first, then the latest message time, then the latest activity: of two rows
  // with time 100 and `touched` 7 and 9, the one with 9 leads.
  function sortedEntries() {
    return [...conversations.values()].sort(
      (a, b) =>
        Number(b.conv.isPinned) - Number(a.conv.isPinned) ||
        b.conv.lastMessage.lastTime - a.conv.lastMessage.lastTime ||
        b.touched - a.touched,
    )
  }

  // Callers get copies: what they do to a row never reaches the client's own records.
  function sortedConversations(): ImConversation[] {
    return sortedEntries().map((e) => structuredClone(e.conv))
  }

  /** Reports the list when it changed (always with `force`), and the unread total when that changed. */
  function emitConversations(force = false) {
    const entries = sortedEntries()
    const order = entries.map((e) => e.conv.conversationID)
    const reordered = !lastOrder || order.length !== lastOrder.length || order.some((id, i) => id !== lastOrder![i])
    if (force || listChanged || reordered) {
      // Cleared before the emit, so a change that happens while handlers run is still marked for
      // the next report.
      listChanged = false
      lastOrder = order
      // A conversation unchanged since the last report is handed out as the same copy.
      emit(
        EVENT.CONVERSATION_LIST_UPDATED,
        entries.map((e) => (e.copy ??= structuredClone(e.conv))),
      )
    }
    let total = 0
    for (const { conv } of conversations.values()) {
      // Rows of other types are listed but do not add to the total.
      if (conv.type === 'C2C' || conv.type === 'GROUP') total += conv.unreadCount
    }
    if (force || total !== unreadTotal) {
      // Stored first, so a handler that asks for the total gets the new value.
      unreadTotal = total
      emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total)
    }
  }

  async function loadConversations(): Promise<ImConversation[]> {
    const gen = generation
    const data = await request<{ conversationList: ImConversation[] }>({ op: 'convList' })
    // The run ended while the answer was on its way: the caller still gets the rows, but the
    // caches of the newer run are left alone.
    if (gen !== generation) return data.conversationList
    const previous = new Map(conversations)
    conversations.clear()
    // The service's order is kept for equal times: the first is the most recently active.
    const list = data.conversationList
    // Walks from the end so that the first row gets the highest number: for A, B, C the counter
    // gives C 1, B 2 and A 3, and A leads among equal times.
    for (let i = list.length - 1; i >= 0; i--) {
      const conv = list[i]!
      const old = previous.get(conv.conversationID)
      const same = old !== undefined && JSON.stringify(old.conv) === JSON.stringify(conv)
      if (!same) listChanged = true
      // An unchanged row keeps its handed-out copy, so list handlers receive the same object as
      // before.
      conversations.set(conv.conversationID, { conv, touched: ++touchCounter, copy: same ? old.copy : undefined })
    }
    // Catches rows that are gone. If one went and another came, the sizes match, but the new row
    // has already set the flag.
    if (previous.size !== conversations.size) listChanged = true
    const first = !readyAnnounced
    readyAnnounced = true
    emitConversations(first)
    return sortedConversations()
  }

  // 'C2Cu2' gives 'u2'; 'C2C' alone or a group's id throws. The async methods below call it for
  // the check only, so a bad id rejects their promise before anything is sent.
  function peerOf(conversationID: string): string {
    if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C') || conversationID.length <= 3) {
      throw new ImError(ERR.BAD_REQUEST, `not a one-to-one conversation: ${String(conversationID)}`)
    }
    return conversationID.slice(3)
  }

  // --- messages -------------------------------------------------------------------------------

  function makeMessage(
    type: ImMessageType,
    to: string,
    conversationType: string,
    payload: ImMessagePayload,
    cloudCustomData = '',
  ) {
    const clientTime = Math.floor(now() / 1000)
    // Eight digits, from 10000000 to 99999998; a random value of 0.5 gives 54999999.
    const rnd = 10000000 + Math.floor(89999999 * random())
    const tiny = session?.tinyID ?? ''
    // Anything but 'GROUP' counts as one-to-one. A group message can be made, but `send` refuses
    // it.
    const convType = conversationType === 'GROUP' ? 'GROUP' : 'C2C'
    const msg = reactive<ImMessage>({
      ID: `${tiny}-${clientTime}-${rnd}`,
      type,
      flow: 'out',
      from: session?.userID ?? '',
      to: String(to ?? ''),
      conversationID: `${convType}${to ?? ''}`,
      conversationType: convType,
      sequence: 0,
      random: rnd,
      time: clientTime,
      clientTime,
      senderTinyID: tiny,
      status: 'unSend',
      isRead: true,
      isRevoked: false,
      nick: session?.nick ?? '',
      payload,
      cloudCustomData,
    }) as ImMessage
    // Cached before it is sent, so that the service's echo finds this object by ID and does not
    // create a second one.
    messages.set(msg.ID, msg)
    return msg
  }

  async function send(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>> {
    // Vue returns the same proxy for an object and for its proxy, so the caller may pass either
    // and the identity check further down still holds.
    const m = reactive(message) as ImMessage
    const fail = (err: ImError): never => {
      // `resendMessage` accepts only this status, so each refusal or failure below leaves the
      // message open to another try.
      m.status = 'error'
      throw err
    }
    if (phase === 'idle') return fail(new ImError(ERR.NO_LOGIN, 'not signed in'))
    if (!SENDABLE.includes(m.type)) return fail(new ImError(ERR.NOT_SENDABLE, `${m.type} is sent through the app server`))
    if (m.conversationType !== 'C2C' || !m.to) return fail(new ImError(ERR.BAD_REQUEST, 'only one-to-one messages are sent'))
    // The app may have given the message a new ID (a resend as a new message): keep it under that ID.
    if (messages.get(m.ID) !== m) messages.set(m.ID, m)
    m.status = 'unSend'
    // A snapshot without reactive proxies: a frame waiting for a connection or sent again after a
    // drop keeps its content even if the app edits the message meanwhile.
    const out: OutgoingMessage = {
      ID: m.ID,
      type: m.type,
      to: m.to,
      conversationType: 'C2C',
      random: m.random,
      clientTime: m.clientTime,
      payload: JSON.parse(JSON.stringify(toRaw(m.payload) ?? {})) as ImMessagePayload,
      cloudCustomData: m.cloudCustomData ?? '',
    }
    try {
      const data = await request<{ message: WireMessage }>({ op: 'send', message: out })
      absorb(data.message)
      // `absorb` works on the object kept under the answer's ID; setting the fields here as well
      // keeps the caller's object right when that is a different one.
      m.sequence = data.message.sequence
      m.time = data.message.time
      m.status = 'success'
      return ok({ message: m })
    } catch (err) {
      // The service's own echo may have confirmed the message although its answer was lost.
      if (m.status === 'success' && m.sequence > 0) return ok({ message: m })
      return fail(err instanceof ImError ? err : new ImError(ERR.BAD_REQUEST, String(err)))
    }
  }

  // --- the client -----------------------------------------------------------------------------

  const client: ImClient = {
    setLogLevel(level) {
      logLevel = Number(level) || 0
    },

    login({ userID, userSig }) {
      const id = String(userID ?? '')
      const sig = String(userSig ?? '')
      if (!id || !sig) return Promise.reject(new ImError(ERR.BAD_REQUEST, 'userID and userSig are required'))
      // The same credentials never start a second run: a live or reconnecting session answers at
      // once, and an attempt under way shares its promise. Anything else ends the current sign-in
      // first.
      if (session && session.userID === id && session.userSig === sig) {
        if (phase === 'ready' || phase === 'reconnecting') return Promise.resolve(ok({ repeatLogin: true }))
        if (loginInFlight) return loginInFlight
      }
      const run = async (): Promise<ImResponse<{ repeatLogin: boolean }>> => {
        if (phase !== 'idle') await client.logout()
        // Taken after the sign-out, because the teardown in it raises the counter too.
        const gen = ++generation
        session = { userID: id, userSig: sig, tinyID: '', nick: '', avatar: '' }
        phase = 'connecting'
        readyAnnounced = false
        netState(NET_STATE.CONNECTING)
        try {
          await connect(undefined, (a) => {
            adopt(a)
            flushQueued()
          })
        } catch (err) {
          // A sign-out or another sign-in may have ended this run already; tearing down then would
          // hit the newer session.
          if (gen === generation) {
            teardown(err as ImError)
            netState(NET_STATE.DISCONNECTED)
          }
          throw err
        }
        loginInFlight = undefined
        startHeartbeat()
        netState(NET_STATE.CONNECTED)
        // Not awaited, so `login` resolves as soon as the service accepts the sign-in, while
        // SDK_READY waits for the list and is not emitted when loading it fails.
        loadConversations().then(
          () => {
            if (gen === generation && phase !== 'idle') emit(EVENT.SDK_READY, {})
          },
          (err: unknown) => log('warn', 'conversation list failed', err),
        )
        return ok({ repeatLogin: false })
      }
      const p = run()
      loginInFlight = p
      // The comparison keeps an older run from clearing a newer promise, and the catch keeps this
      // side chain from raising an unhandled rejection of its own.
      p.catch(() => undefined).finally(() => {
        if (loginInFlight === p) loginInFlight = undefined
      })
      return p
    },

    async logout() {
      if (phase === 'idle') return ok({})
      // Without a signed-in socket the request would only wait in the queue, so the other phases
      // end locally. The wait for the service is at most 3 seconds.
      if (phase === 'ready') {
        try {
          await request({ op: 'logout' }, 3000)
        } catch {
          /* signed out locally either way */
        }
      }
      // Asked again because a kick during the wait may have torn the session down and emitted the
      // event already.
      if (active()) {
        teardown(new ImError(ERR.OFFLINE, 'signed out'))
        emit(EVENT.SDK_NOT_READY, {})
      }
      return ok({})
    },

    on(name, handler, context) {
      const list = handlers.get(name) ?? []
      // A handler registered twice runs twice, and `off` takes away one registration per call.
      list.push({ fn: handler as ImHandler, ctx: context })
      handlers.set(name, list)
    },

    off(name, handler, context) {
      const list = handlers.get(name)
      if (!list) return
      // Without a context the first registration of the function matches, whatever context it was
      // given.
      const i = list.findIndex((h) => h.fn === handler && (context === undefined || h.ctx === context))
      if (i >= 0) list.splice(i, 1)
    },

    isReady: () => phase === 'ready',

    async getMyProfile() {
      return ok(await request<ImUserProfile>({ op: 'profile' }))
    },

    async getConversationList() {
      // Asks the service each time and refreshes the cache, so it can also trigger the list and
      // unread events.
      return ok({ conversationList: await loadConversations() })
    },

    async getConversationProfile(conversationID) {
      peerOf(conversationID)
      const data = await request<{ conversation: ImConversation }>({ op: 'convProfile', conversationID })
      return ok({ conversation: data.conversation })
    },

    async pinConversation({ conversationID, isPinned }) {
      peerOf(conversationID)
      // The cached row is not changed here; the new pin shows once the service pushes the
      // conversation or the list is loaded again.
      await request({ op: 'pin', conversationID, isPinned: Boolean(isPinned) })
      return ok({ conversationID })
    },

    async setMessageRead({ conversationID }) {
      peerOf(conversationID)
      await request({ op: 'read', conversationID })
      return ok({})
    },

    async getMessageList({ conversationID, nextReqMessageID = '', count = 15 }) {
      peerOf(conversationID)
      // 500 becomes 100 and -5 becomes 1, while 0 or text that is not a number falls back to 15.
      const n = Math.min(100, Math.max(1, Math.floor(Number(count)) || 15))
      const data = await request<HistoryAnswer>({
        op: 'history',
        conversationID,
        nextReqMessageID: String(nextReqMessageID ?? ''),
        count: n,
      })
      // History goes through `absorb`, so a message already known comes back as the same object,
      // and no received event is emitted.
      return ok({
        messageList: data.messageList.map((w) => absorb(w).msg),
        nextReqMessageID: data.nextReqMessageID,
        isCompleted: data.isCompleted,
      })
    },

    createTextMessage({ to, conversationType, payload, cloudCustomData }) {
      return makeMessage('TIMTextElem', to, conversationType, { text: String(payload?.text ?? '') }, cloudCustomData ?? '')
    },

    createCustomMessage({ to, conversationType, payload }) {
      return makeMessage('TIMCustomElem', to, conversationType, {
        data: String(payload?.data ?? ''),
        description: payload?.description ?? '',
        extension: payload?.extension ?? '',
      })
    },

    createImageMessage({ to, conversationType, payload }) {
      const file = payload?.file
      const first = file?.tempFiles?.[0]
      // Only the first picked file is used: its path in `tempFiles`, else the first entry of
      // `tempFilePaths`, else an empty string.
      const path = first?.path ?? file?.tempFilePaths?.[0] ?? ''
      return makeMessage('TIMImageElem', to, conversationType, {
        imageInfoArray: [{ url: path, imageUrl: path, size: first?.size ?? 0, width: 0, height: 0, type: 0 }],
      })
    },

    createAudioMessage({ to, conversationType, payload }) {
      const file = payload?.file
      // The duration comes in milliseconds and is stored in whole seconds: 2499 gives 2, 2500
      // gives 3, and a missing or negative one gives 0.
      return makeMessage('TIMSoundElem', to, conversationType, {
        url: file?.tempFilePath ?? '',
        second: Math.max(0, Math.round((Number(file?.duration) || 0) / 1000)),
        size: Number(file?.fileSize) || 0,
      })
    },

    sendMessage: send,

    resendMessage(message) {
      // Keeps a message that is still being sent or already confirmed from going out a second
      // time.
      if (message?.status !== 'error') return Promise.reject(new ImError(ERR.BAD_REQUEST, 'only a failed message is sent again'))
      return send(message)
    },

    async deleteMessage(list) {
      // Grouped because one delete request covers one conversation.
      const byConversation = new Map<string, { IDs: string[]; randoms: number[] }>()
      const entry = (id: string) => {
        const e = byConversation.get(id) ?? { IDs: [], randoms: [] }
        byConversation.set(id, e)
        return e
      }
      for (const m of list ?? []) {
        // Confirmed messages are named by ID. One that fits neither branch, such as a text that
        // failed to send, causes no request and is only removed from the cache below.
        if (m.sequence > 0 && m.status === 'success') entry(m.conversationID).IDs.push(m.ID)
        // A picture or voice goes through the app server, so the service copy is found by its random.
        else if (m.flow === 'out' && FILE_TYPES.has(m.type) && Number.isFinite(m.random))
          entry(m.conversationID).randoms.push(m.random)
      }
      for (const [conversationID, { IDs, randoms }] of byConversation) {
        peerOf(conversationID)
        // Sent one after another; if one fails, the later ones are not sent and the cache stays
        // untouched, because it is cleaned only after the loop.
        await request({ op: 'delete', conversationID, IDs, ...(randoms.length ? { randoms } : {}) })
      }
      for (const m of list ?? []) {
        messages.delete(m.ID)
        // The service's echo of such a message is another object under the service's ID.
        if (m.flow !== 'out' || !FILE_TYPES.has(m.type)) continue
        // The random number ties the two objects together, and the conversation is compared as
        // well in case the same number occurs in another one.
        for (const [id, k] of messages)
          if (k.flow === 'out' && k.conversationID === m.conversationID && k.random === m.random) messages.delete(id)
      }
      return ok({ messageList: list })
    },

    getTotalUnreadMessageCount: () => unreadTotal,
  }
  return client
}
