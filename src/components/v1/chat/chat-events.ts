// Names and payloads of the chat's app events, sent synchronously on the app's bus.
import { bus } from '@/app/events'
import type { ImMessage } from '@/platform/im'

export const CHAT_EVENT = {
  /** {detail: {message}}: take the row out (and delete it through the IM client when it was sent). */
  removeMessage: 'removeMessage',
  /** {detail: {message}}: the input bar sends a failed message again. */
  resendMessage: 'resendMessage',
  /** The input bar closes its panel and hides the keyboard. */
  hideKeyboard: 'hide-chat-input-keyboard',
  /** Every long-press menu closes and every voice message stops. */
  closeAllTooltip: 'close-all-tooltip',
  /** Picture and video views re-read their upload progress. */
  fileProgress: 'update-file-progress',
} as const

export interface MessageDetail {
  detail: { message: ImMessage }
}

type MessageEvent = typeof CHAT_EVENT.removeMessage | typeof CHAT_EVENT.resendMessage

export function emitMessageEvent(name: MessageEvent, message: ImMessage): void {
  bus.emit(name, { detail: { message } } satisfies MessageDetail)
}

/** Subscribes to a message event; answers the unsubscribe (the same handler). */
export function onMessageEvent(name: MessageEvent, fn: (message: ImMessage) => void): () => void {
  const handler = (e: unknown) => {
    const message = (e as Partial<MessageDetail> | undefined)?.detail?.message
    if (message && typeof message === 'object') fn(message)
  }
  bus.on(name, handler)
  return () => bus.off(name, handler)
}

export function emitSignal(name: typeof CHAT_EVENT.hideKeyboard | typeof CHAT_EVENT.closeAllTooltip | typeof CHAT_EVENT.fileProgress): void {
  bus.emit(name)
}
