// The chat's rules over message records: risk banner, time labels, unplayed voice marks, received messages and
// the receiving account. Records are the IM client's own objects; these functions change them in place.
import type { ImMessage } from '@/platform/im'
import type { StorageApi } from '@/platform'
import type { otherUserDetails } from '@/api/types'

export const OFFICIAL_HINT = '请认准官方唯一标识标记，切勿轻易相信非官方发布的任何信息'
const UNVERIFIED = '！她未进行真人认证，可能存在风险'
const WECHAT_WRONG = '该用户微信有误，请私聊提醒她去修正吧'

/** The risk banner for a peer: only women, by verification and the WeChat account's state; "" for none. */
export function riskContent(peer: Partial<otherUserDetails> | null | undefined): string {
  if (!peer || peer.sex !== '1') return ''
  const verified = peer.isImmortal === '0' && peer.isGoddess === '0'
  const wrong = peer.wechatError === '0'
  if (verified) return wrong ? `！${WECHAT_WRONG}` : ''
  return wrong ? `${UNVERIFIED}\n${WECHAT_WRONG}` : UNVERIFIED
}

/** The id of the peer (or group) of a conversation id; "" while there is none. */
export function peerIdOf(conversationID: string | undefined, type?: string): string {
  const id = typeof conversationID === 'string' ? conversationID : ''
  if (!id) return ''
  if (type === 'GROUP' || (type === undefined && id.startsWith('GROUP'))) return id.replace(/^GROUP/, '')
  if (type === 'C2C' || type === undefined) return id.replace(/^C2C/, '')
  return id
}

/**
 * The IDs of the rows (newest first) that carry a time label: the oldest always, another when over 300 s after the
 * one before. A list's own answer: a message is one record in the app, and another chat page of the same person,
 * with more or fewer pages loaded, labels it differently.
 */
export function labelTimes(list: readonly ImMessage[]): ReadonlySet<string> {
  const labelled = new Set<string>()
  for (let i = 0; i < list.length; i++) {
    const m = list[i]!
    const older = list[i + 1]
    if (!older || m.time - older.time > 300) labelled.add(m.ID)
  }
  return labelled
}

export const SOUND_MARK = 'kd_SoundNoRead_'

export function soundMarkKey(m: Pick<ImMessage, 'conversationID' | 'sequence'>): string {
  return `${SOUND_MARK}${m.conversationID}_${m.sequence}`
}

/**
 * An incoming voice message that has not been played on this phone keeps a mark in storage and `isRead` no.
 * `forced` (a message that has just arrived) marks it whatever the IM client says.
 */
export function disposeMessage(m: ImMessage, forced: boolean, storage: Pick<StorageApi, 'get' | 'setSync'>): void {
  if (m.type !== 'TIMSoundElem' || m.flow === 'out') return
  const key = soundMarkKey(m)
  try {
    if (!m.isRead || forced) {
      storage.setSync(key, '0')
      m.isRead = false
    } else if (storage.get(key) === '0') m.isRead = false
  } catch {
    /* storage errors leave the message as it was */
  }
}

const OWN_MEDIA = new Set(['TIMImageElem', 'TIMVideoFileElem', 'TIMSoundElem'])

export type Arrival = { kind: 'ignore' } | { kind: 'add' } | { kind: 'replace'; index: number }

/**
 * Where a received message goes in the list (newest first): into the place of an own row of the same sender and
 * `random` that is recalled or not yet numbered, else as the newest row. Other conversations, own media (already
 * shown by the sender's page) and messages already listed are ignored.
 */
export function arrivalOf(list: readonly ImMessage[], m: ImMessage, conversationID: string, ownId: string): Arrival {
  if (!conversationID || m.conversationID !== conversationID) return { kind: 'ignore' }
  if (String(m.from) === ownId && OWN_MEDIA.has(m.type)) return { kind: 'ignore' }
  const index = list.findIndex((r) => r.random === m.random && r.from === m.from && (r.isRevoked || r.sequence === 0))
  if (index >= 0) return list[index] === m ? { kind: 'ignore' } : { kind: 'replace', index }
  if (list.some((r) => r === m || r.ID === m.ID)) return { kind: 'ignore' }
  return { kind: 'add' }
}

/** A history page (oldest first) as rows newest first, without the messages already listed. */
export function pageRows(page: readonly ImMessage[], listed: readonly ImMessage[]): ImMessage[] {
  const ids = new Set(listed.map((m) => m.ID))
  const out: ImMessage[] = []
  for (let i = page.length - 1; i >= 0; i--) {
    const m = page[i]!
    if (!ids.has(m.ID)) {
      ids.add(m.ID)
      out.push(m)
    }
  }
  return out
}

/** The avatar cache key of a page opening: the moment as digits only, so it can stand in an address path. */
export function cacheKeyOf(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}${p(date.getHours())}${p(date.getMinutes())}${p(date.getSeconds())}`
}
