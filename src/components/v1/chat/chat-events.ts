// Names and payloads of the chat's app events, sent synchronously on the app's bus. A chat page can stand twice on
// the stack (two peers, or the same peer again from the profile): every event but the app-wide "close-all-tooltip"
// carries the id of the page it belongs to, and only that page's listeners act on it.
import { bus } from '@/app/events'
import type { ImMessage } from '@/platform/im'
import { usePageContext } from '@/platform/stack'

export const CHAT_EVENT = {
  /** {detail: {message}}: take the row out (and delete it through the IM client when it was sent). */
  removeMessage: 'removeMessage',
  /** {detail: {message}}: the input bar sends a failed message again. */
  resendMessage: 'resendMessage',
  /** The input bar closes its panel and hides the keyboard. */
  hideKeyboard: 'hide-chat-input-keyboard',
  /** Every long-press menu closes and every voice message stops (the whole app: one menu, one voice at a time). */
  closeAllTooltip: 'close-all-tooltip',
  /** Picture and video views re-read their upload progress. */
  fileProgress: 'update-file-progress',
} as const

/** The stack entry a chat event belongs to; undefined outside a page (a component mounted on its own). */
export type ChatPage = number | undefined

/** The page of the calling component (call in `setup`). */
export function useChatPage(): ChatPage {
  return usePageContext()?.id
}

export interface MessageDetail {
  detail: { message: ImMessage }
}

type MessageEvent = typeof CHAT_EVENT.removeMessage | typeof CHAT_EVENT.resendMessage
type PageSignal = typeof CHAT_EVENT.hideKeyboard | typeof CHAT_EVENT.fileProgress

interface PagePayload {
  page?: ChatPage
}

export function emitMessageEvent(name: MessageEvent, message: ImMessage, page: ChatPage): void {
  bus.emit(name, { detail: { message }, page } satisfies MessageDetail & PagePayload)
}

/** Subscribes to a message event of one page; answers the unsubscribe (the same handler). */
export function onMessageEvent(name: MessageEvent, page: ChatPage, fn: (message: ImMessage) => void): () => void {
  const handler = (e: unknown) => {
    const payload = e as (Partial<MessageDetail> & PagePayload) | undefined
    if (payload?.page !== page) return
    const message = payload?.detail?.message
    if (message && typeof message === 'object') fn(message)
  }
  bus.on(name, handler)
  return () => bus.off(name, handler)
}

export function emitSignal(name: typeof CHAT_EVENT.closeAllTooltip): void {
  bus.emit(name)
}

export function emitPageSignal(name: PageSignal, page: ChatPage): void {
  bus.emit(name, { page } satisfies PagePayload)
}

/** Subscribes to a signal of one page; answers the unsubscribe. */
export function onPageSignal(name: PageSignal, page: ChatPage, fn: () => void): () => void {
  const handler = (e: unknown) => {
    if ((e as PagePayload | undefined)?.page === page) fn()
  }
  bus.on(name, handler)
  return () => bus.off(name, handler)
}
