import type { ImConversation } from '@/platform/im'

/** Unread chat messages: the sum over one-to-one and group conversations (system conversations are left out). */
export function unreadOf(list: readonly Pick<ImConversation, 'type' | 'unreadCount'>[] | null | undefined): number {
  if (!Array.isArray(list)) return 0
  let sum = 0
  for (const c of list) {
    if (c.type !== 'C2C' && c.type !== 'GROUP') continue
    const n = Number(c.unreadCount)
    if (Number.isFinite(n) && n > 0) sum += n
  }
  return sum
}
