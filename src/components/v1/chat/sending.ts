// The rules of sending: the daily reply limit, its dialog and the renewal of a message that is sent again.
import type { ImMessage } from '@/platform/im'
import type { appendSendMessageAnswer, sendFileMessageAnswer } from '@/api/types'

/** Over the day's limit only when the count exceeds the allowance: reaching it still sends. */
export function isOverLimit(answer: Pick<appendSendMessageAnswer, 'todayTotal' | 'maxTotal'> | null | undefined): boolean {
  const today = Number(answer?.todayTotal)
  const max = Number(answer?.maxTotal)
  return Number.isFinite(today) && Number.isFinite(max) && today > max
}

/** The over-limit dialog's text and confirm button, by the own `sex`: men are offered membership, others verification. */
export function limitNotice(sex: unknown, maxTotal: unknown): { content: string; confirmText: string } {
  const max = String(maxTotal ?? '')
  if (sex === '0') return { content: `非会员最多可回复${max}次，开通VIP无限次畅聊`, confirmText: '开通会员，无限畅聊' }
  return { content: `未认证最多可回复${max}次，认证后无限次畅聊`, confirmText: '马上认证，无限畅聊' }
}

/** A fresh `random`: 10000000 to 99999998. */
export function newRandom(fraction: number = Math.random()): number {
  return Math.floor(89999999 * fraction) + 10000000
}

/** Gives a message refused before it reached the IM service a new identity, to be sent as a new one. */
export function renewMessage(m: ImMessage, nowMs: number = Date.now(), fraction: number = Math.random()): void {
  const now = nowMs / 1000
  m.clientTime = now
  m.random = newRandom(fraction)
  m.ID = `${m.senderTinyID}-${m.clientTime}-${m.random}`
  m.time = now
  m.status = 'unSend'
}

/**
 * The app server's answer to an upload: a picture takes the stored variants in their order (each `url` and `imageUrl`
 * the variant's address), every message the key it is recalled by; then it counts as sent.
 */
export function applyUpload(m: ImMessage, answer: sendFileMessageAnswer | null | undefined): void {
  const body = answer?.MsgBody
  const first = Array.isArray(body) ? body[0] : body
  const content = (first as { MsgContent?: Record<string, unknown> } | undefined)?.MsgContent
  if (m.type === 'TIMImageElem') {
    const variants = Array.isArray(content?.ImageInfoArray) ? (content.ImageInfoArray as Record<string, unknown>[]) : []
    if (variants.length) {
      m.payload.imageInfoArray = variants.map((v) => ({
        type: Number(v.Type),
        size: Number(v.Size),
        height: Number(v.Height),
        width: Number(v.Width),
        imageUrl: String(v.URL ?? ''),
        url: String(v.URL ?? ''),
      }))
    }
  }
  m.msgKey = String(answer?.MsgKey ?? '')
  m.percent = 100
  m.status = 'success'
}
