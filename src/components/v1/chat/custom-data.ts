import type { ImMessage } from '@/platform/im'
import type { skipItem } from '@/api/types'

/** A custom message's JSON as an object; anything else (not JSON, not an object) is undefined. */
export function customData(message: Pick<ImMessage, 'payload'> | null | undefined): Record<string, unknown> | undefined {
  const text = message?.payload?.data
  if (typeof text !== 'string' || !text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The service's notice card: a custom message of "NotifiElem" that comes from the service itself. */
export function isNotice(message: Pick<ImMessage, 'type' | 'from' | 'payload'> | null | undefined): boolean {
  if (!message || message.type !== 'TIMCustomElem' || message.from !== 'administrator') return false
  return customData(message)?.businessID === 'NotifiElem'
}

/** One tap target of a help card (or a notice row): routed by `skipType`. */
export type SkipItem = skipItem

export const UPGRADE_NOTICE = '(需要更高版本,请更新APP版本)'

export type CustomView = { type: 7; text: string; list: SkipItem[] } | { type: -1; text: string }

/**
 * What a custom message draws: a help card when its JSON has `type` the number 7 and it comes from the service
 * itself; anything else (other content, bad JSON, a card from an ordinary user) is the upgrade notice. Entries that
 * are not objects are left out.
 */
export function parseCustom(message: Pick<ImMessage, 'from' | 'payload'> | null | undefined): CustomView {
  const data = customData(message)
  if (!data || data.type !== 7 || message?.from !== 'administrator') return { type: -1, text: UPGRADE_NOTICE }
  const list = Array.isArray(data.list)
    ? data.list.filter((e): e is SkipItem => Boolean(e) && typeof e === 'object' && !Array.isArray(e))
    : []
  return { type: 7, text: typeof data.text === 'string' ? data.text : String(data.text ?? ''), list }
}
