// What the message tab's rows show, worked out from the IM client's conversation records.
import type { ImConversation } from '@/platform/im'

export const ADMIN_ID = 'administrator'
const LAST_TEXT_UNITS = 15

/** One-to-one conversations only, in the client's order. */
export function c2cOnly(list: readonly ImConversation[] | null | undefined): ImConversation[] {
  return Array.isArray(list) ? list.filter((c) => c && c.type === 'C2C') : []
}

/** A badge's text: the number, or "99+" above 99 (a notice type's strip badge shows the full count). */
export function badgeText(n: number, capped = true): string {
  return capped && n > 99 ? '99+' : String(n)
}

/** The service's help card (the number 7 as `type`); anything else, unreadable text included, is not one. */
function isHelpCard(data: unknown): boolean {
  if (typeof data !== 'string') return false
  try {
    const parsed: unknown = JSON.parse(data)
    return typeof parsed === 'object' && parsed !== null && (parsed as { type?: unknown }).type === 7
  } catch {
    return false
  }
}

/** The first `units` UTF-16 units, without half of a surrogate pair at the cut. */
function cut(text: string, units: number): string {
  if (text.length <= units) return text
  const code = text.charCodeAt(units - 1)
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? units - 1 : units)
}

/**
 * The row's second line: a recalled message, a help card of the service (only from "administrator"), another
 * custom message, or the first 15 units of the client's text with line feeds at its start removed.
 */
export function lastMessageText(conversation: Pick<ImConversation, 'conversationID' | 'lastMessage'>): string {
  const m = conversation.lastMessage
  if (!m) return ''
  if (m.isRevoked === true) return '已撤回的消息'
  if (m.type === 'TIMCustomElem') {
    const fromService = conversation.conversationID === `C2C${ADMIN_ID}`
    return fromService && isHelpCard(m.payload?.data) ? '[客服消息]' : '[未定义消息]'
  }
  const text = typeof m.messageForShow === 'string' ? m.messageForShow : ''
  return cut(text, LAST_TEXT_UNITS).replace(/^(\r?\n)+/, '')
}
