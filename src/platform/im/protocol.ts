// The wire protocol between the IM client and the IM service: JSON text frames over one WebSocket.
// Shared by the client (src/platform/im) and the mock service (mock-server/im); types and constants only.
//
// Client → service: a request {id, op, ...}; the service answers each with {re: id, ok, ...}.
// Service → client: pushes {push, ...}. Pushes that carry `syncSeq` belong to the user's sync log: a
// client that reconnects signs in with the last `syncSeq` it saw and gets what it missed, in order.

import type { ImConversation, ImMessagePayload, ImMessageType } from './types.ts'

/** Close codes of our own (4000–4999 are free for applications). */
export const CLOSE_KICKED = 4001
export const CLOSE_LOGOUT = 4002
export const CLOSE_BAD_FRAME = 4003

/** Error codes the service answers with. */
export const ERR = {
  BAD_REQUEST: 1001,
  NOT_LOGGED_IN: 1002,
  SIGNATURE: 1003,
  NO_SUCH_USER: 1004,
  NO_SUCH_CONVERSATION: 1005,
  NO_SUCH_MESSAGE: 1006,
  /** Client side: no answer in time. */
  TIMEOUT: 2001,
  /** Client side: the socket is gone and the client will not reconnect (logout, kick-out). */
  OFFLINE: 2002,
  /** Client side: the operation needs a signed-in client. */
  NO_LOGIN: 2003,
  /** Client side: picture and voice messages go through the app server's upload. */
  NOT_SENDABLE: 2004,
} as const

/** A message as the service sends it to one user (flow, conversation and read state are that user's). */
export interface WireMessage {
  ID: string
  type: ImMessageType
  from: string
  to: string
  flow: 'in' | 'out'
  conversationID: string
  conversationType: 'C2C'
  sequence: number
  random: number
  time: number
  clientTime: number
  senderTinyID: string
  isRead: boolean
  isRevoked: boolean
  nick: string
  payload: ImMessagePayload
  cloudCustomData: string
}

/** What the client hands over to send a message. */
export interface OutgoingMessage {
  ID: string
  type: ImMessageType
  to: string
  conversationType: 'C2C'
  random: number
  clientTime: number
  payload: ImMessagePayload
  cloudCustomData: string
}

export interface LoginArgs {
  userID: string
  userSig: string
  sdkAppID: number
  /** The last sync sequence the client has seen; absent on a first sign-in. */
  syncFrom?: number
}

export interface LoginAnswer {
  tinyID: string
  nick: string
  avatar: string
  serverTime: number
  /** The user's current sync sequence. */
  syncSeq: number
  /** Log pushes after `syncFrom`, oldest first. */
  backlog: SyncPush[]
  /** The log no longer reaches back to `syncFrom`: the client reloads what it shows. */
  gap: boolean
}

export interface HistoryAnswer {
  messageList: WireMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export type ClientFrame =
  | ({ id: number; op: 'login' } & LoginArgs)
  | { id: number; op: 'logout' }
  | { id: number; op: 'ping' }
  | { id: number; op: 'profile' }
  | { id: number; op: 'convList' }
  | { id: number; op: 'convProfile'; conversationID: string }
  | { id: number; op: 'pin'; conversationID: string; isPinned: boolean }
  | { id: number; op: 'read'; conversationID: string }
  | { id: number; op: 'history'; conversationID: string; nextReqMessageID: string; count: number }
  | { id: number; op: 'send'; message: OutgoingMessage }
  /** `randoms` name own messages sent through the app server (their service ID is not known here). */
  | { id: number; op: 'delete'; conversationID: string; IDs: string[]; randoms?: number[] }

export type ClientOp = ClientFrame['op']

export type Answer = { re: number; ok: true; data: unknown } | { re: number; ok: false; code: number; message: string }

export interface MessagePush {
  push: 'message'
  syncSeq: number
  message: WireMessage
}

export interface RevokedPush {
  push: 'revoked'
  syncSeq: number
  message: WireMessage
}

/** The peer has read this user's messages of a conversation up to `peerReadSequence`. */
export interface ReadPush {
  push: 'read'
  syncSeq: number
  conversationID: string
  peerReadSequence: number
}

export type SyncPush = MessagePush | RevokedPush | ReadPush

export interface ConversationPush {
  push: 'conversation'
  conversation: ImConversation
}

export interface KickedPush {
  push: 'kicked'
  type: 'multipleAccount' | 'userSigExpired'
}

export type ServerFrame = Answer | SyncPush | ConversationPush | KickedPush
