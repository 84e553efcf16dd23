import type { ImConversation, ImMessage, ImReadReceipt } from './types'

/** The IM client's event names. Handlers get {name, data}. */
export const EVENT = {
  /** data: the new messages, oldest first. */
  MESSAGE_RECEIVED: 'onMessageReceived',
  /** data: read receipts {conversationID, peerReadSequence}. */
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  /** data: recalled messages (the objects the client handed out, now with `isRevoked`). */
  MESSAGE_REVOKED: 'onMessageRevoked',
  /** data: the whole conversation list, pinned first, then newest first. */
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  /** data: the unread total over one-to-one and group conversations. */
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  /** data: {type}: "multipleAccount" (signed in elsewhere) or "userSigExpired". */
  KICKED_OUT: 'kickedOut',
  /** data: {code, message}. */
  ERROR: 'error',
  /** data: {state}: one of NET_STATE. */
  NET_STATE_CHANGE: 'netStateChange',
  /** The client lost track of what happened while it was away; views reload what they show. */
  SDK_RELOAD: 'sdkReload',
} as const

export const NET_STATE = {
  CONNECTED: 'connected',
  CONNECTING: 'connecting',
  DISCONNECTED: 'disconnected',
} as const

type Values<T> = T[keyof T]
export type ImEventName = Values<typeof EVENT>
export type NetState = Values<typeof NET_STATE>

export interface ImEventData {
  onMessageReceived: ImMessage[]
  onMessageReadByPeer: ImReadReceipt[]
  onMessageRevoked: ImMessage[]
  onConversationListUpdated: ImConversation[]
  onTotalUnreadMessageCountUpdated: number
  sdkStateReady: Record<string, never>
  sdkStateNotReady: Record<string, never>
  kickedOut: { type: 'multipleAccount' | 'userSigExpired' }
  error: { code: number; message: string }
  netStateChange: { state: NetState }
  sdkReload: Record<string, never>
}
