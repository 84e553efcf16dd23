// The IM group's app-server calls: the file message upload, the daily reply count and the recall.
// Pure functions over the service; routes.ts wires them to HTTP, the client's tests call them directly.

import type { ImMessagePayload, ImMessageType } from '../../src/platform/im/types.ts'
import { ImServiceError, type ImService } from './service.ts'
import { sniffMedia, type SniffedMedia } from '../media.ts'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

const ok = <T>(data: T): Reply<T> => ({ code: 0, msg: '操作成功', data })
const refuse = (msg: string, code = 500): Reply<null> => ({ code, msg, data: null })

/** Who may reply how often: the daily allowance of a sender. */
export interface Sender {
  sex: string
  isVip: string
  isImmortal: string
}

export interface ReplyLimits {
  /** Replies a day for a man who is not a member. */
  man: number
  /** Replies a day for a woman who is not real-person verified. */
  woman: number
}

export const UNLIMITED_REPLIES = 999999
export const RECALL_SECONDS = 120

/** Members (men) and verified women reply without limit; the others get the mock's daily allowance. */
export function dailyAllowance(sender: Sender, limits: ReplyLimits): number {
  if (sender.sex === '0') return sender.isVip === '0' ? UNLIMITED_REPLIES : limits.man
  return sender.isImmortal === '0' ? UNLIMITED_REPLIES : limits.woman
}

export interface UploadedFile {
  data: Uint8Array
  contentType: string
  filename: string
}

export interface StoredFile {
  contentType: string
  data: Uint8Array
}

export interface ImApiDeps {
  service: ImService
  sender(userID: string): Sender | undefined
  limits(): ReplyLimits
  /** Keeps an uploaded file; gives its address. */
  saveFile(file: UploadedFile): string
  /** "YYYY-MM-DD" of a time in ms: the day that reply counts belong to. */
  dayOf?(ms: number): string
  now?: () => number
}

function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** Width and height of a PNG, GIF or JPEG picture; zeros when unknown. */
export function pictureSize(b: Uint8Array): { width: number; height: number } {
  const be16 = (i: number) => (b[i]! << 8) | b[i + 1]!
  const be32 = (i: number) => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47)
    return { width: be32(16), height: be32(20) }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
    return { width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8) }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return { width: 0, height: 0 }
      const marker = b[i + 1]!
      const len = be16(i + 2)
      // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are not frames.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: be16(i + 7), height: be16(i + 5) }
      }
      i += 2 + len
    }
  }
  return { width: 0, height: 0 }
}

const FILE_TYPES = new Set<ImMessageType>(['TIMImageElem', 'TIMSoundElem', 'TIMVideoFileElem'])
type FileType = 'TIMImageElem' | 'TIMSoundElem' | 'TIMVideoFileElem'

const REFUSED_FILE: Record<FileType, string> = {
  TIMImageElem: '只能发送jpg、png、gif、webp格式的图片',
  TIMSoundElem: '不支持的语音格式',
  TIMVideoFileElem: '不支持的视频格式',
}

/** The judged type of an upload, when it fits the message; a voice may come in a video container (webm, mp4). */
function acceptedMedia(type: ImMessageType, data: Uint8Array): SniffedMedia | undefined {
  const media = sniffMedia(data)
  if (!media) return undefined
  if (type === 'TIMImageElem') return media.kind === 'image' ? media : undefined
  if (type === 'TIMVideoFileElem') return media.kind === 'video' ? media : undefined
  if (media.kind === 'audio') return media
  return media.kind === 'video' ? { ...media, kind: 'audio', type: media.type.replace('video/', 'audio/') } : undefined
}

export function createImApi(deps: ImApiDeps) {
  const now = deps.now ?? (() => Date.now())
  const dayOf = deps.dayOf ?? localDay
  const replies = new Map<string, { day: string; count: number }>()

  return {
    /** Counts one reply of the sender for today and answers the count with the day's allowance. */
    appendSendMessage(userID: string, body: Record<string, unknown>): Reply {
      const to = typeof body.toUserId === 'string' || typeof body.toUserId === 'number' ? String(body.toUserId) : ''
      if (!to || !deps.service.knows(to)) return refuse('用户不存在')
      const sender = deps.sender(userID)
      if (!sender) return refuse('用户不存在')
      const day = dayOf(now())
      const entry = replies.get(userID)
      const count = entry && entry.day === day ? entry.count + 1 : 1
      replies.set(userID, { day, count })
      return ok({ todayTotal: count, maxTotal: dailyAllowance(sender, deps.limits()) })
    },

    /** Recalls a message of the signed-in user within the recall window; both sides see it. */
    msgRecall(userID: string, body: Record<string, unknown>): Reply {
      const from = String(body.from ?? '')
      const to = String(body.to ?? '')
      const key = String(body.msgKey ?? '')
      if (from !== userID) return refuse('只能撤回自己发送的消息')
      const m = deps.service.findByKey(from, to, key)
      if (!m) return refuse('消息不存在')
      if (deps.service.nowSec() - m.time > RECALL_SECONDS) return refuse('消息发送已超过2分钟，无法撤回')
      deps.service.revoke(m)
      return ok(null)
    },

    /** Stores the uploaded file and sends it as a picture, voice or video message. */
    sendFileMessage(userID: string, query: Record<string, string>, file: UploadedFile | undefined): Reply {
      const type = query.msgType as ImMessageType
      if (!FILE_TYPES.has(type)) return refuse('不支持的消息类型')
      if ((query.conversationType ?? 'C2C') !== 'C2C') return refuse('不支持的会话类型')
      const to = query.toAccountId ?? ''
      if (!to || to === userID || !deps.service.knows(to)) return refuse('用户不存在')
      if (!file || !file.data.length) return refuse('请选择文件')
      // Stored and served only as the media type the bytes show, and only as the kind the message is.
      const media = acceptedMedia(type, file.data)
      if (!media) return refuse(REFUSED_FILE[type as FileType])
      const random = Number(query.random)
      const url = deps.saveFile({ data: file.data, contentType: media.type, filename: `upload.${media.ext}` })
      const size = file.data.length
      let payload: ImMessagePayload
      let content: Record<string, unknown>
      if (type === 'TIMImageElem') {
        const { width, height } = pictureSize(file.data)
        payload = { imageInfoArray: [{ type: 1, size, width, height, url, imageUrl: url }] }
        content = {
          UUID: url,
          ImageFormat: 255,
          ImageInfoArray: [{ Type: 1, Size: size, Width: width, Height: height, URL: url }],
        }
      } else if (type === 'TIMSoundElem') {
        const second = Math.max(0, Math.round(Number(query.second) || 0))
        payload = { url, second, size }
        content = { UUID: url, Url: url, Size: size, Second: second, Download_Flag: 2 }
      } else {
        payload = { videoUrl: url, size }
        content = { VideoUUID: url, VideoUrl: url, VideoSize: size, VideoSecond: 0, VideoDownloadFlag: 2 }
      }
      try {
        const m = deps.service.sendFile(userID, to, { type, random: Number.isFinite(random) ? random : undefined, payload })
        return ok({ MsgKey: `${m.sequence}_${m.random}_${m.time}`, MsgBody: { MsgType: type, MsgContent: content } })
      } catch (err) {
        if (err instanceof ImServiceError) return refuse(err.message)
        throw err
      }
    },

    reset() {
      replies.clear()
    },
  }
}

export type ImApi = ReturnType<typeof createImApi>
