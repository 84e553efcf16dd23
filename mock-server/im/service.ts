// The mock IM service, independent of any transport: the WebSocket server (socket.ts) and the in-process
// fake of the client's tests both drive it with JSON text frames. No Node-only modules here.

import {
  CLOSE_BAD_FRAME,
  CLOSE_KICKED,
  CLOSE_LOGOUT,
  ERR,
  type ClientFrame,
  type HistoryAnswer,
  type LoginAnswer,
  type OutgoingMessage,
  type ServerFrame,
  type SyncPush,
  type WireMessage,
} from '../../src/platform/im/protocol.ts'
import type { ImConversation, ImLastMessage, ImMessagePayload, ImMessageType } from '../../src/platform/im/types.ts'

/**
 * A reserved sender outside the directory. knows accepts it, login refuses it, and send, sendFile
 * and sendFromClient refuse it as a recipient, so its conversations run one way.
 */
export const ADMIN = 'administrator'

/** What the service needs to know of the app's users. */
export interface ImDirectory {
  /** The user's profile; undefined when there is no such user. */
  profile(userID: string): { nick: string; avatar: string } | undefined
  /** Whether `userSig` is the user's current app token. */
  verify(userID: string, userSig: string): boolean
}

export interface ImServiceOptions {
  directory: ImDirectory
  /**
   * A login must name this id. The frame's value passes through Number first, so the text
   * "1400000000" matches the number.
   */
  sdkAppID: number
  /** Milliseconds since the epoch. */
  now?: () => number
  /** Sync pushes kept per user; a client away for longer reloads. */
  logLimit?: number
}

/** The service's side of one connection. */
export interface ServiceSocket {
  send(text: string): void
  /**
   * Called at most once per session, because drop marks the session closed before calling it.
   */
  close(code: number, reason: string): void
}

export interface Connection {
  receive(text: string): void
  /** The transport reports the connection closed. */
  closed(): void
}

/**
 * One object serves both users through their common thread. What differs by viewer, such as
 * direction and read state, is worked out in wire and not stored; nick is the sender's name at
 * sending time.
 */
interface StoredMessage {
  ID: string
  type: ImMessageType
  from: string
  to: string
  sequence: number
  random: number
  time: number
  clientTime: number
  senderTinyID: string
  nick: string
  payload: ImMessagePayload
  cloudCustomData: string
  isRevoked: boolean
}

/** The messages between two users; a message's sequence is its position from 1. */
interface Thread {
  /**
   * Append-only: sequence 3 is messages[2], so removing an entry would shift the sequence of each
   * later one. Deleting and recalling therefore mark messages instead.
   */
  messages: StoredMessage[]
  /**
   * From message ID to sequence, for history cursors and deletions. Sequences start at 1, so a
   * plain falsy test is enough to detect an unknown ID.
   */
  byId: Map<string, number>
}

/** One user's side of a conversation. */
interface Side {
  peer: string
  thread: Thread
  unread: number
  pinned: boolean
  /**
   * Highest sequence this user has read; a message of the peer above it counts as unread.
   */
  readSeq: number
  /**
   * Sequences this user has deleted. The peer's side has its own set and still shows them.
   */
  deleted: Set<number>
  /**
   * Orders conversations whose last messages fall in the same second.
   */
  activity: number
  listed: boolean
}

interface UserState {
  userID: string
  tinyID: string
  sides: Map<string, Side>
  log: SyncPush[]
  /** The sync sequence of log[0]. */
  logStart: number
  /**
   * Number of the newest log entry. logStart + log.length - 1 equals it at all times, also for an
   * empty log (1 + 0 - 1 = 0).
   */
  syncSeq: number
  sessions: Set<Session>
  /** Client message ids this user has sent: the service stores each once. */
  sent: Map<string, { peer: string; seq: number }>
}

interface Session {
  socket: ServiceSocket
  /**
   * Unset until login succeeds; handle refuses the other operations while it is missing.
   */
  user?: UserState
  open: boolean
}

/**
 * A refusal meant for the caller: accept sends its code and message to the client, while other
 * errors are answered with a general text.
 */
export class ImServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Plain Omit on a union keeps just the keys its members share. The conditional type applies Omit
 * to each member separately, so every kind of push keeps its own fields.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/**
 * Measured on the JSON text of the whole payload in UTF-16 units. {"text":"…"} takes 11 units
 * itself, which leaves 11989 for a text that needs no escapes.
 */
const TEXT_LIMIT = 12000
const SENDABLE: ImMessageType[] = ['TIMTextElem', 'TIMCustomElem']
const FILE_TYPES: ImMessageType[] = ['TIMImageElem', 'TIMSoundElem', 'TIMVideoFileElem']

/**
 * The `never` return type lets the compiler narrow after a guard: past `if (!u) fail(…)`, u is
 * known to be defined.
 */
function fail(code: number, message: string): never {
  throw new ImServiceError(code, message)
}

/**
 * The recall test comes first, so a recalled text is shown as a notice and not by its content. The
 * viewer decides between the "you" and the "other side" wording.
 */
export function messageForShow(m: StoredMessage, viewer: string): string {
  if (m.isRevoked) return m.from === viewer ? '你撤回了一条消息' : '对方撤回了一条消息'
  switch (m.type) {
    case 'TIMTextElem':
      return String(m.payload.text ?? '')
    case 'TIMImageElem':
      return '[图片]'
    case 'TIMSoundElem':
      return '[语音]'
    case 'TIMVideoFileElem':
      return '[视频]'
    case 'TIMFileElem':
      return '[文件]'
    case 'TIMCustomElem':
      // `||` and not `??`: an empty description also falls back to the general label.
      return String(m.payload.description || '[自定义消息]')
    default:
      return '[消息]'
  }
}

/**
 * State lives in this closure. Two users share one thread, and each has a Side with their own
 * unread count, pin and deletions. Client frames enter through accept and handle, the app server's
 * calls through the returned methods; both end in store, which appends to the thread, writes both
 * users' logs and pushes to open sessions.
 */
export function createImService(options: ImServiceOptions) {
  const { directory, sdkAppID } = options
  const now = options.now ?? (() => Date.now())
  const logLimit = options.logLimit ?? 20000
  const nowSec = () => Math.floor(now() / 1000)

  const users = new Map<string, UserState>()
  // Operations to refuse next (a test's fault), with how many times.
  const refusals = new Map<string, number>()
  // reset leaves this counter and serverIdCounter running, so ids handed out before a reset do not
  // come back after it.
  let tinyCounter = 144115000
  let activityCounter = 0
  let serverIdCounter = 0

  function knows(userID: string): boolean {
    return userID === ADMIN || directory.profile(userID) !== undefined
  }

  // Falls back to empty strings, so a conversation can still be shown when the directory no longer
  // has the peer.
  function profileOf(userID: string): { nick: string; avatar: string } {
    if (userID === ADMIN) return { nick: '官方通知', avatar: '' }
    return directory.profile(userID) ?? { nick: '', avatar: '' }
  }

  // Creates the state on first use without asking the directory; paths that take a user id from
  // outside check it beforehand with knows or the profile.
  function user(userID: string): UserState {
    let u = users.get(userID)
    if (!u) {
      u = {
        userID,
        tinyID: String(++tinyCounter),
        sides: new Map(),
        log: [],
        logStart: 1,
        syncSeq: 0,
        sessions: new Set(),
        sent: new Map(),
      }
      users.set(userID, u)
    }
    return u
  }

  function side(u: UserState, peer: string): Side {
    let s = u.sides.get(peer)
    if (!s) {
      // The second side to be created takes over the thread of the first. With a new thread here
      // the two users would see separate histories.
      const other = users.get(peer)?.sides.get(u.userID)
      const thread = other?.thread ?? { messages: [], byId: new Map() }
      s = { peer, thread, unread: 0, pinned: false, readSeq: 0, deleted: new Set(), activity: 0, listed: false }
      u.sides.set(peer, s)
    }
    return s
  }

  function peerOf(conversationID: unknown): string {
    // "C2C100001" gives "100001"; a bare "C2C" is refused because no peer would be left.
    if (typeof conversationID !== 'string' || !conversationID.startsWith('C2C') || conversationID.length <= 3) {
      fail(ERR.BAD_REQUEST, 'not a one-to-one conversation')
    }
    return conversationID.slice(3)
  }

  // --- records --------------------------------------------------------------------------------

  function wire(m: StoredMessage, viewer: string): WireMessage {
    // The same message from A to B is 'out' in C2CB for A and 'in' in C2CA for B. Own messages
    // count as read here; that the peer has read them is told by the separate 'read' push.
    const out = m.from === viewer
    const peer = out ? m.to : m.from
    const s = users.get(viewer)?.sides.get(peer)
    return {
      ID: m.ID,
      type: m.type,
      from: m.from,
      to: m.to,
      flow: out ? 'out' : 'in',
      conversationID: `C2C${peer}`,
      conversationType: 'C2C',
      sequence: m.sequence,
      random: m.random,
      time: m.time,
      clientTime: m.clientTime,
      senderTinyID: m.senderTinyID,
      isRead: out || (s ? m.sequence <= s.readSeq : false),
      isRevoked: m.isRevoked,
      nick: m.nick,
      payload: m.payload,
      cloudCustomData: m.cloudCustomData,
    }
  }

  function lastVisible(s: Side): StoredMessage | undefined {
    const list = s.thread.messages
    // i is a sequence, so it is tested against `deleted` directly and lowered by one for the
    // array. With three messages and the third deleted, the result is list[1].
    for (let i = list.length; i >= 1; i--) if (!s.deleted.has(i)) return list[i - 1]
    return undefined
  }

  function lastMessage(s: Side, viewer: string): ImLastMessage {
    const m = lastVisible(s)
    // With everything deleted the preview is empty, but the newest message's time is kept so the
    // conversation holds its place in the list.
    if (!m) {
      const newest = s.thread.messages[s.thread.messages.length - 1]
      return { lastTime: newest?.time ?? 0, isRevoked: false, type: '', payload: {}, messageForShow: '' }
    }
    return {
      lastTime: m.time,
      isRevoked: m.isRevoked,
      type: m.type,
      payload: m.payload,
      messageForShow: messageForShow(m, viewer),
    }
  }

  function conversation(u: UserState, peer: string): ImConversation {
    // Only looks the side up. A client may ask for the profile of someone it never wrote to, and
    // that must not create a conversation; defaults fill the answer.
    const s = u.sides.get(peer)
    const p = profileOf(peer)
    return {
      conversationID: `C2C${peer}`,
      type: 'C2C',
      unreadCount: s?.unread ?? 0,
      isPinned: s?.pinned ?? false,
      remark: '',
      userProfile: { userID: peer, nick: p.nick, avatar: p.avatar },
      lastMessage: s ? lastMessage(s, u.userID) : { lastTime: 0, isRevoked: false, type: '', payload: {}, messageForShow: '' },
    }
  }

  function conversationList(u: UserState): ImConversation[] {
    const listed = [...u.sides.values()].filter((s) => s.listed)
    const time = (s: Side) => lastVisible(s)?.time ?? s.thread.messages[s.thread.messages.length - 1]?.time ?? 0
    // Pinned first, then the newer visible message, then the later activity.
    listed.sort((a, b) => Number(b.pinned) - Number(a.pinned) || time(b) - time(a) || b.activity - a.activity)
    return listed.map((s) => conversation(u, s.peer))
  }

  // --- delivery -------------------------------------------------------------------------------

  function sendTo(session: Session, frame: ServerFrame) {
    // Frames for a closed session are dropped silently. Messages, reads and recalls are also in
    // the log, so a later login can fetch them.
    if (session.open) session.socket.send(JSON.stringify(frame))
  }

  function broadcast(u: UserState, frame: ServerFrame) {
    for (const s of u.sessions) sendTo(s, frame)
  }

  function appendLog(u: UserState, push: DistributiveOmit<SyncPush, 'syncSeq'>) {
    // The administrator cannot sign in, so its log would grow with no reader.
    if (u.userID === ADMIN) return
    const entry = { ...push, syncSeq: ++u.syncSeq } as SyncPush
    u.log.push(entry)
    // Cuts half at once so that trimming is rare. With the default limit, entry 20001 removes the
    // oldest 10000, and logStart moves from 1 to 10001 to keep matching log[0].
    if (u.log.length > logLimit) {
      const drop = Math.ceil(logLimit / 2)
      u.log.splice(0, drop)
      u.logStart += drop
    }
    broadcast(u, entry)
  }

  function pushConversation(u: UserState, peer: string) {
    // Conversation pushes are snapshots and are not logged; a returning client gets the current
    // state from 'convList'. Without a session there is no need to build one.
    if (u.sessions.size) broadcast(u, { push: 'conversation', conversation: conversation(u, peer) })
  }

  /** Stores a message and delivers it to both sides' sessions. */
  function store(
    from: string,
    to: string,
    m: {
      ID?: string
      type: ImMessageType
      random?: number
      clientTime?: number
      payload: ImMessagePayload
      cloudCustomData?: string
    },
    opts: { time?: number; silent?: boolean } = {},
  ): StoredMessage {
    // With equal ids ss and rs would be one and the same side, and the sender's own message would
    // count as unread.
    if (from === to) fail(ERR.BAD_REQUEST, 'a message needs two users')
    const su = user(from)
    const ru = user(to)
    const ss = side(su, to)
    const rs = side(ru, from)
    const thread = ss.thread
    const time = opts.time ?? nowSec()
    // NaN or a missing value gets a random eight-digit number from 10000000 to 99999998.
    // sendFromClient relies on this when it passes Number(m.random) unchecked.
    const random = Number.isFinite(m.random) ? Number(m.random) : 10000000 + Math.floor(Math.random() * 89999999)
    // Must be taken before the push below, while the length is still one short of the new
    // position.
    const sequence = thread.messages.length + 1
    // The running counter keeps generated ids apart even when sender, second and random are the
    // same.
    const ID = m.ID || `${su.tinyID}-${time}-${random}-s${++serverIdCounter}`
    const stored: StoredMessage = {
      ID,
      type: m.type,
      from,
      to,
      sequence,
      random,
      time,
      clientTime: m.clientTime ?? time,
      senderTinyID: su.tinyID,
      nick: profileOf(from).nick,
      payload: m.payload,
      cloudCustomData: m.cloudCustomData ?? '',
      isRevoked: false,
    }
    thread.messages.push(stored)
    thread.byId.set(ID, sequence)
    su.sent.set(ID, { peer: to, seq: sequence })
    ss.listed = rs.listed = true
    ss.activity = rs.activity = ++activityCounter
    // Also raised for silent messages, so a seeded conversation stays unread until seedSide marks
    // it read.
    rs.unread++
    // Each user gets a copy made for their own view, and the message goes out before the
    // conversation that already counts it. Seeding skips all this, leaving the sync logs
    // untouched.
    if (!opts.silent) {
      appendLog(su, { push: 'message', message: wire(stored, from) })
      appendLog(ru, { push: 'message', message: wire(stored, to) })
      pushConversation(su, to)
      pushConversation(ru, from)
    }
    return stored
  }

  function validatePayload(type: ImMessageType, payload: unknown): ImMessagePayload {
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) fail(ERR.BAD_REQUEST, 'payload must be an object')
    const p = payload as ImMessagePayload
    if (type === 'TIMTextElem' && typeof p.text !== 'string') fail(ERR.BAD_REQUEST, 'text must be a string')
    if (type === 'TIMCustomElem' && typeof p.data !== 'string') fail(ERR.BAD_REQUEST, 'data must be a string')
    if (JSON.stringify(p).length > TEXT_LIMIT) fail(ERR.BAD_REQUEST, 'message too long')
    // Rebuilt from the known fields, so extra properties a client adds are neither stored nor
    // passed on, though they did count towards the length limit.
    return type === 'TIMTextElem'
      ? { text: p.text }
      : { data: p.data, description: String(p.description ?? ''), extension: String(p.extension ?? '') }
  }

  function sendFromClient(u: UserState, m: OutgoingMessage): WireMessage {
    if (!m || typeof m !== 'object') fail(ERR.BAD_REQUEST, 'no message')
    if (typeof m.ID !== 'string' || !m.ID || m.ID.length > 128) fail(ERR.BAD_REQUEST, 'bad message id')
    // Looked up before the other checks: a client that lost the first answer can repeat the ID and
    // gets the same sequence and time back. The rest of the repeated frame is ignored.
    const seen = u.sent.get(m.ID)
    if (seen) {
      // A retry of a message already stored: answer with the stored copy, store nothing.
      const stored = u.sides.get(seen.peer)!.thread.messages[seen.seq - 1]!
      return wire(stored, u.userID)
    }
    if (!SENDABLE.includes(m.type)) fail(ERR.BAD_REQUEST, `${String(m.type)} cannot be sent on the socket`)
    if (m.conversationType !== 'C2C') fail(ERR.BAD_REQUEST, 'only one-to-one messages')
    const to = String(m.to ?? '')
    if (!to || to === ADMIN || !knows(to)) fail(ERR.NO_SUCH_USER, 'no such user')
    if (to === u.userID) fail(ERR.BAD_REQUEST, 'cannot message oneself')
    const payload = validatePayload(m.type, m.payload)
    const stored = store(u.userID, to, {
      ID: m.ID,
      type: m.type,
      random: Number(m.random),
      clientTime: Number.isFinite(Number(m.clientTime)) ? Number(m.clientTime) : undefined,
      payload,
      cloudCustomData: typeof m.cloudCustomData === 'string' ? m.cloudCustomData : '',
    })
    return wire(stored, u.userID)
  }

  // --- operations of a signed-in user ---------------------------------------------------------

  function history(u: UserState, conversationID: string, cursor: string, count: number): HistoryAnswer {
    const peer = peerOf(conversationID)
    const s = u.sides.get(peer)
    if (!s) return { messageList: [], nextReqMessageID: '', isCompleted: true }
    // 500 becomes 100 and -3 becomes 1; 0 or something that is not a number becomes 15.
    const n = Math.min(100, Math.max(1, Math.floor(Number(count)) || 15))
    let start = s.thread.messages.length
    if (cursor) {
      const seq = s.thread.byId.get(cursor)
      if (!seq) fail(ERR.BAD_REQUEST, 'unknown cursor')
      // The cursor message itself was on the previous page, so this one ends just before it.
      start = seq - 1
    }
    // Walks back from the cursor: the cost is the page (and deleted messages in it), not the history.
    const page: StoredMessage[] = []
    let i = start
    // With five messages, the fourth deleted and n = 2, this takes 5 and 3 and stops at i = 2.
    // Reversed, the page is 3, 5, and message 3 becomes the next cursor.
    for (; i >= 1 && page.length < n; i--) if (!s.deleted.has(i)) page.push(s.thread.messages[i - 1]!)
    // Passes over deleted messages older than the page. If nothing else is left, isCompleted is
    // true at once and the client need not fetch an empty page.
    while (i >= 1 && s.deleted.has(i)) i--
    page.reverse()
    return {
      messageList: page.map((m) => wire(m, u.userID)),
      nextReqMessageID: page[0]?.ID ?? cursor,
      isCompleted: i < 1,
    }
  }

  function markRead(u: UserState, conversationID: string) {
    const peer = peerOf(conversationID)
    const s = u.sides.get(peer)
    if (!s) return
    const top = s.thread.messages.length
    // Repeated read requests end here, so they cause no pushes and no log entries.
    if (s.readSeq === top && s.unread === 0) return
    s.readSeq = top
    s.unread = 0
    pushConversation(u, peer)
    const pu = users.get(peer)
    // The conversation is named from the peer's point of view, hence this user's id and not the
    // peer's.
    if (pu) appendLog(pu, { push: 'read', conversationID: `C2C${u.userID}`, peerReadSequence: top })
  }

  function remove(u: UserState, conversationID: string, IDs: unknown, randoms?: unknown) {
    const peer = peerOf(conversationID)
    const s = u.sides.get(peer)
    if (!s || !Array.isArray(IDs)) fail(ERR.NO_SUCH_CONVERSATION, 'no such conversation')
    const seqs: number[] = []
    for (const id of IDs) {
      // Unknown ids are skipped, and the remaining ones are still deleted.
      const seq = typeof id === 'string' ? s.thread.byId.get(id) : undefined
      if (seq) seqs.push(seq)
    }
    // Own messages sent through the app server are known to the sender only by their random.
    const wanted = new Set(Array.isArray(randoms) ? randoms.filter((r) => Number.isFinite(r)) : [])
    // This walks the whole thread, so it runs just when randoms were given. It matches own
    // messages alone, because a message of the peer may carry the same random.
    if (wanted.size) {
      s.thread.messages.forEach((m, i) => {
        if (m.from === u.userID && wanted.has(m.random)) seqs.push(i + 1)
      })
    }
    for (const seq of seqs) {
      // A message named both by ID and by random is in the list twice; without this test it could
      // lower the unread count twice.
      if (s.deleted.has(seq)) continue
      s.deleted.add(seq)
      const m = s.thread.messages[seq - 1]!
      // A recalled message already left the unread count in revoke.
      if (m.from === peer && seq > s.readSeq && s.unread > 0 && !m.isRevoked) s.unread--
    }
    pushConversation(u, peer)
  }

  function handle(session: Session, frame: ClientFrame): unknown {
    if (frame.op === 'login') return login(session, frame)
    const u = session.user
    if (!u) fail(ERR.NOT_LOGGED_IN, 'not signed in')
    switch (frame.op) {
      case 'ping':
        return {}
      case 'logout':
        // Does nothing itself: receive sends this answer first and then closes the session.
        // Dropping it here would lose the answer.
        return {}
      case 'profile':
        return { userID: u.userID, ...profileOf(u.userID) }
      case 'convList':
        return { conversationList: conversationList(u) }
      case 'convProfile': {
        const peer = peerOf(frame.conversationID)
        if (!knows(peer)) fail(ERR.NO_SUCH_USER, 'no such user')
        return { conversation: conversation(u, peer) }
      }
      case 'pin': {
        refuseIfAsked('pin')
        const peer = peerOf(frame.conversationID)
        const s = u.sides.get(peer)
        if (!s?.listed) fail(ERR.NO_SUCH_CONVERSATION, 'no such conversation')
        // Setting the pin to the value it already has succeeds without a push.
        if (s.pinned !== Boolean(frame.isPinned)) {
          s.pinned = Boolean(frame.isPinned)
          pushConversation(u, peer)
        }
        return { conversationID: frame.conversationID }
      }
      case 'read':
        markRead(u, frame.conversationID)
        return {}
      case 'history':
        return history(u, frame.conversationID, String(frame.nextReqMessageID ?? ''), frame.count)
      case 'send':
        return { message: sendFromClient(u, frame.message) }
      case 'delete':
        remove(u, frame.conversationID, frame.IDs, frame.randoms)
        return {}
      default:
        fail(ERR.BAD_REQUEST, 'unknown operation')
    }
  }

  function refuseIfAsked(op: string) {
    const left = refusals.get(op) ?? 0
    if (left <= 0) return
    // After refuse('pin', 2) the next two requests fail; the second removes the entry and the
    // third goes through.
    if (left === 1) refusals.delete(op)
    else refusals.set(op, left - 1)
    fail(ERR.BAD_REQUEST, `${op} refused`)
  }

  function login(session: Session, f: Extract<ClientFrame, { op: 'login' }>): LoginAnswer {
    if (session.user) fail(ERR.BAD_REQUEST, 'already signed in')
    if (Number(f.sdkAppID) !== sdkAppID) fail(ERR.BAD_REQUEST, 'unknown application')
    const userID = String(f.userID ?? '')
    if (!userID || userID === ADMIN || !directory.profile(userID)) fail(ERR.NO_SUCH_USER, 'no such user')
    // The checks come before any change of state, so a refused login does not sign out the session
    // that is already there.
    if (!directory.verify(userID, String(f.userSig ?? ''))) fail(ERR.SIGNATURE, 'signature refused')
    const u = user(userID)
    // One active session per user: an earlier one is signed out.
    for (const other of [...u.sessions]) kick(other, 'multipleAccount')
    session.user = u
    // Added after the earlier sessions were kicked, or it would be kicked too. Login runs without
    // a pause, so no push can fall between the backlog and the live session.
    u.sessions.add(session)
    let backlog: SyncPush[] = []
    let gap = false
    if (typeof f.syncFrom === 'number') {
      // syncFrom is the last number the client has seen. With entries 11 to 20 in the log, 15
      // yields 16 to 20, 10 yields all ten and 20 none; 9 is already trimmed and 21 was never
      // issued, so both report a gap.
      if (f.syncFrom > u.syncSeq || f.syncFrom < u.logStart - 1) gap = true
      else backlog = u.log.slice(f.syncFrom - u.logStart + 1)
    }
    const p = profileOf(userID)
    return { tinyID: u.tinyID, nick: p.nick, avatar: p.avatar, serverTime: nowSec(), syncSeq: u.syncSeq, backlog, gap }
  }

  function kick(session: Session, type: 'multipleAccount' | 'userSigExpired') {
    // Has to go out before drop, since sendTo ignores a closed session.
    sendTo(session, { push: 'kicked', type })
    drop(session, CLOSE_KICKED, 'kicked out')
  }

  function drop(session: Session, code: number, reason: string) {
    if (!session.open) return
    // The bookkeeping is done before the socket is closed, so a transport that reports closed()
    // during the call finds nothing left to undo, and a second drop returns early.
    session.open = false
    session.user?.sessions.delete(session)
    session.socket.close(code, reason)
  }

  // --- the service ----------------------------------------------------------------------------

  const service = {
    sdkAppID,

    /** A new connection; frames go to `receive`. */
    accept(socket: ServiceSocket): Connection {
      const session: Session = { socket, open: true }
      return {
        receive(text) {
          if (!session.open) return
          let frame: ClientFrame
          try {
            frame = JSON.parse(text) as ClientFrame
          } catch {
            drop(session, CLOSE_BAD_FRAME, 'bad frame')
            return
          }
          // Without a numeric id no answer could be matched to the request, so the connection is
          // closed. Failures of a well-formed frame are answered instead and leave it open.
          if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number') {
            drop(session, CLOSE_BAD_FRAME, 'bad frame')
            return
          }
          try {
            const data = handle(session, frame)
            sendTo(session, { re: frame.id, ok: true, data })
          } catch (err) {
            // An unexpected error is logged in full here, while the client sees just "bad
            // request".
            const e = err instanceof ImServiceError ? err : new ImServiceError(ERR.BAD_REQUEST, 'bad request')
            if (!(err instanceof ImServiceError)) console.error('[im] frame failed', err)
            sendTo(session, { re: frame.id, ok: false, code: e.code, message: e.message })
          }
          if (frame.op === 'logout') drop(session, CLOSE_LOGOUT, 'signed out')
        },
        // Ends the session alone. The user's log and conversations stay, so a later login can
        // catch up from its syncFrom.
        closed() {
          session.open = false
          session.user?.sessions.delete(session)
        },
      }
    },

    /** Signs every session of a user out (a token that is no longer current). */
    kickUser(userID: string, type: 'multipleAccount' | 'userSigExpired' = 'userSigExpired') {
      const u = users.get(userID)
      if (u) for (const s of [...u.sessions]) kick(s, type)
    },

    /** Closes every connection without a word, as a network failure would. */
    dropAll() {
      // No 'kicked' push goes out, so the client is told of no sign-out. 1006 is the code reserved
      // for a connection lost without a close frame and may not be sent in one; the transport has
      // to handle it accordingly.
      for (const u of users.values()) for (const s of [...u.sessions]) drop(s, 1006, 'dropped')
    },

    isOnline: (userID: string) => (users.get(userID)?.sessions.size ?? 0) > 0,

    knows,

    /** A text or custom message from a user or from "administrator", as the service's own send. */
    send(from: string, to: string, m: { type: 'TIMTextElem' | 'TIMCustomElem'; payload: ImMessagePayload }) {
      if (!knows(from) || !knows(to) || to === ADMIN) fail(ERR.NO_SUCH_USER, 'no such user')
      return store(from, to, { type: m.type, payload: validatePayload(m.type, m.payload) })
    },

    /** A picture, voice or video message that the app server sends for a user after an upload. */
    sendFile(from: string, to: string, m: { type: ImMessageType; random?: number; payload: ImMessagePayload }) {
      if (!FILE_TYPES.includes(m.type)) fail(ERR.BAD_REQUEST, 'not a file message')
      if (!knows(to) || to === ADMIN) fail(ERR.NO_SUCH_USER, 'no such user')
      // The payload is stored as given, without validatePayload and its length limit; the calling
      // server code builds it.
      return store(from, to, { type: m.type, random: m.random, payload: m.payload })
    },

    /** The message a recall key names: "sequence_random_time". */
    findByKey(from: string, to: string, key: string): StoredMessage | undefined {
      const parts = String(key ?? '').split('_')
      if (parts.length !== 3) return undefined
      // "3_12345678_1700000000" looks at messages[2] and then demands the same random, time and
      // direction, so a sequence alone does not name a message. Parts that are not numbers find
      // nothing.
      const [seq, rnd, time] = parts.map(Number) as [number, number, number]
      const thread = users.get(from)?.sides.get(to)?.thread
      const m = thread?.messages[seq - 1]
      if (!m || m.from !== from || m.to !== to || m.random !== rnd || m.time !== time) return undefined
      return m
    },

    /** Marks a message recalled and tells both sides. */
    revoke(m: StoredMessage) {
      // A second recall must not lower the unread count or notify anyone again.
      if (m.isRevoked) return
      // The message keeps its place in the thread and its payload. It is marked before wire and
      // conversation run below, so both sides receive the recalled state.
      m.isRevoked = true
      const ru = user(m.to)
      const rs = side(ru, m.from)
      // Lowers the count just for a message still included in it: unread, and not already taken
      // off by remove.
      if (m.sequence > rs.readSeq && !rs.deleted.has(m.sequence) && rs.unread > 0) rs.unread--
      const su = user(m.from)
      appendLog(su, { push: 'revoked', message: wire(m, m.from) })
      appendLog(ru, { push: 'revoked', message: wire(m, m.to) })
      pushConversation(su, m.to)
      pushConversation(ru, m.from)
    },

    /** Seeds a conversation without telling anyone; times in seconds, oldest first. */
    seed(
      from: string,
      to: string,
      list: { from?: string; type?: 'TIMTextElem' | 'TIMCustomElem'; payload: ImMessagePayload; time: number }[],
    ) {
      for (const item of list) {
        const a = item.from ?? from
        // An item without its own sender goes from `from` to `to`; one sent by `to` goes the other
        // way.
        const b = a === from ? to : from
        store(a, b, { type: item.type ?? 'TIMTextElem', payload: item.payload }, { time: item.time, silent: true })
      }
    },

    /** Sets one user's side of a seeded conversation: read up to its newest message, pinned. */
    seedSide(userID: string, peer: string, opts: { read?: boolean; pinned?: boolean }) {
      // Looks the side up without creating it, so a pair that was not seeded is left alone.
      const s = users.get(userID)?.sides.get(peer)
      if (!s) return
      if (opts.read) {
        s.readSeq = s.thread.messages.length
        s.unread = 0
      }
      if (opts.pinned !== undefined) s.pinned = opts.pinned
    },

    conversationList: (userID: string) => conversationList(user(userID)),

    /** Refuses the next `times` requests of an operation (such as "pin"), as the service would on a fault. */
    refuse(op: string, times = 1) {
      // Replaces what was left from an earlier call and does not add to it; 0 or less cancels it.
      if (times > 0) refusals.set(op, times)
      else refusals.delete(op)
    },

    /** Forgets everything and signs every session out. */
    reset() {
      refusals.clear()
      // Sessions are reached through the users, so they are kicked before the map is emptied. Sync
      // numbers then start again from 0, and a client returning with a higher one is told of a
      // gap.
      for (const u of users.values()) for (const s of [...u.sessions]) kick(s, 'userSigExpired')
      users.clear()
      activityCounter = 0
    },

    nowSec,
  }
  return service
}

export type ImService = ReturnType<typeof createImService>
export type { StoredMessage }
