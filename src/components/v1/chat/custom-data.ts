import type { ImMessage } from '@/platform/im'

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
