// Records and the client interface of our IM client. Field names are the ones the chat and shell views read.

import type { ImEventName, ImEventData } from './events'

export type ImMessageType =
  'TIMTextElem' | 'TIMImageElem' | 'TIMSoundElem' | 'TIMVideoFileElem' | 'TIMFileElem' | 'TIMCustomElem' | 'TIMGroupTipElem'

export type ImConversationType = 'C2C' | 'GROUP'

/** "unSend" while on its way, then "success" or "error". */
export type ImMessageStatus = 'unSend' | 'success' | 'error'

export interface ImImageInfo {
  url: string
  imageUrl?: string
  type?: number
  size?: number
  width?: number
  height?: number
}

/** The content, by message type: text `text`; picture `imageInfoArray`; voice `url`, `second`, `size`;
 * video `videoUrl`; custom `data` (a JSON text), `description`, `extension`. */
export interface ImMessagePayload {
  text?: string
  imageInfoArray?: ImImageInfo[]
  url?: string
  second?: number
  size?: number
  videoUrl?: string
  data?: string
  description?: string
  extension?: string
  [field: string]: unknown
}

/** A chat message. The client hands out reactive objects and updates them in place. */
export interface ImMessage {
  ID: string
  type: ImMessageType
  flow: 'in' | 'out'
  from: string
  to: string
  conversationID: string
  conversationType: ImConversationType
  /** 0 until the service has numbered the message. */
  sequence: number
  random: number
  /** Seconds since the epoch: the service's time once sent, the phone's before. */
  time: number
  clientTime: number
  senderTinyID: string
  status: ImMessageStatus
  isRead: boolean
  isRevoked: boolean
  nick: string
  payload: ImMessagePayload
  cloudCustomData: string
  // Fields the app adds while it shows and sends a message.
  percent?: number
  msgKey?: string
}

export interface ImUserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImLastMessage {
  /** Seconds since the epoch; 0 for a conversation without messages. */
  lastTime: number
  isRevoked: boolean
  /** The message type, or "" when the conversation shows no message. */
  type: ImMessageType | ''
  payload: ImMessagePayload
  /** A one-line text of the message. */
  messageForShow: string
}

export interface ImConversation {
  /** "C2C" followed by the peer's user id. */
  conversationID: string
  type: ImConversationType | string
  unreadCount: number
  isPinned: boolean
  remark: string
  userProfile: ImUserProfile
  lastMessage: ImLastMessage
}

/** The peer has read the user's messages of a conversation up to a sequence. */
export interface ImReadReceipt {
  conversationID: string
  peerReadSequence: number
}

export interface ImResponse<T> {
  code: 0
  data: T
}

/** Every failed operation rejects with this. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

export interface ImEvent<N extends ImEventName = ImEventName> {
  name: N
  data: ImEventData[N]
}

export type ImHandler<N extends ImEventName = ImEventName> = (event: ImEvent<N>) => void

export interface MessageListPage {
  /** Oldest first. */
  messageList: ImMessage[]
  /** Cursor for the next older page. */
  nextReqMessageID: string
  /** No older message is left. */
  isCompleted: boolean
}

export interface CreateMessageBase {
  to: string
  conversationType: ImConversationType | string
}

export interface ImClient {
  setLogLevel(level: number): void
  /** Resolves once the service has accepted the sign-in; `repeatLogin` when already signed in as that user. */
  login(opts: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>>
  /** Signs out and closes the connection; resolves also when nobody was signed in. */
  logout(): Promise<ImResponse<Record<string, never>>>
  on<N extends ImEventName>(name: N, handler: ImHandler<N>, context?: unknown): void
  off<N extends ImEventName>(name: N, handler: ImHandler<N>, context?: unknown): void
  /** Signed in and connected. */
  isReady(): boolean
  getMyProfile(): Promise<ImResponse<ImUserProfile>>
  /** Pinned conversations first, then by last message time, newest first. */
  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  /** One conversation; an empty one-to-one conversation for a peer with no messages yet. */
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>>
  pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResponse<{ conversationID: string }>>
  /** Marks every message of the conversation read. */
  setMessageRead(opts: { conversationID: string }): Promise<ImResponse<Record<string, never>>>
  /** One page of history, oldest first; pass the answer's cursor for the next older page ("" for the newest). */
  getMessageList(opts: {
    conversationID: string
    nextReqMessageID?: string
    count?: number
  }): Promise<ImResponse<MessageListPage>>
  createTextMessage(opts: CreateMessageBase & { payload: { text: string }; cloudCustomData?: string }): ImMessage
  createCustomMessage(
    opts: CreateMessageBase & { payload: { data: string; description?: string; extension?: string } },
  ): ImMessage
  createImageMessage(
    opts: CreateMessageBase & { payload: { file: { tempFilePaths: string[]; tempFiles: { path: string; size: number }[] } } },
  ): ImMessage
  createAudioMessage(
    opts: CreateMessageBase & { payload: { file: { duration: number; tempFilePath: string; fileSize: number } } },
  ): ImMessage
  /** Sends a text or custom message; updates the same object (`sequence`, `time`, `status`). */
  sendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  /** Sends a failed message again under the same `ID`; the service keeps one copy. */
  resendMessage(message: ImMessage): Promise<ImResponse<{ message: ImMessage }>>
  /** Deletes messages for this user only. */
  deleteMessage(messages: ImMessage[]): Promise<ImResponse<{ messageList: ImMessage[] }>>
  /** Unread messages over the one-to-one and group conversations. */
  getTotalUnreadMessageCount(): number
}
