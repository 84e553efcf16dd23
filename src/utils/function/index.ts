// Formatting, file and routing utilities. Every export becomes a member of the service object, so this
// module exports only those members (and types).
import { platform } from '@/platform'
import type { SystemInfo } from '@/platform'
import { columnWidth } from '@/platform/device'
import { serverHost } from '@/app/settings'
import { showToast } from '@/app/toast'

export type TimeInput = Date | number | string | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const
const DEFAULT_PATTERN = '{y}-{m}-{d} {h}:{i}:{s}'

function toDate(time: Date | number | string): Date {
  if (time instanceof Date) return time
  let value: number | string = time
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) value = Number(value)
    // Hyphens become slashes: "2024-01-15" is then read as a local date, as the phone reads it.
    else return new Date(value.replace(/-/g, '/'))
  }
  if (/^\d{10}$/.test(String(value))) value *= 1000
  return new Date(value)
}

/**
 * Formats a time: a date, seconds (exactly ten digits), milliseconds, a text of digits, or a date text.
 * Tokens are "{" + letters of y m d h i s a + "}", read by their last letter; `a` is the weekday's name.
 * An empty time (absent, 0, "") gives nothing; an unreadable date gives "0" for every token.
 */
export function parseTime(time?: TimeInput, pattern: string = DEFAULT_PATTERN): string | undefined {
  if (time === undefined || time === null || time === 0 || time === '') return undefined
  const date = toDate(time)
  const valid = !Number.isNaN(date.getTime())
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return (pattern || DEFAULT_PATTERN).replace(/{([ymdhisa])+}/g, (_token, key: string) => {
    if (!valid) return '0'
    const value = fields[key]!
    if (key === 'a') return WEEKDAYS[value]!
    return value < 10 ? `0${value}` : String(value)
  })
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** Relative time of an IM timestamp (seconds since the epoch); nothing for a time in the future. */
export function caculateTimeago(time: number, pattern?: string): string | undefined {
  const then = new Date(time * 1000)
  const now = new Date()
  const age = now.getTime() - then.getTime()
  if (Number.isNaN(age) || age < 0) return undefined
  const today = then.getFullYear() === now.getFullYear() && then.getMonth() === now.getMonth() && then.getDate() === now.getDate()
  if (age >= HOUR && today) return parseTime(then, '{h}:{i}')
  if (age >= MINUTE && age < HOUR) return ` ${Math.floor(age / MINUTE)} 分钟前`
  if (age < MINUTE) return '刚刚'
  return parseTime(then, pattern || DEFAULT_PATTERN)
}

/** Address of a user's avatar picture drawn by the dating server; change `cacheKey` for a fresh copy. */
export function userAvatar(userId: string | number, cacheKey: string | number): string {
  return `${serverHost()}/user/avatar/${cacheKey}/${userId}`
}

/** Address of a still picture of a video, drawn by the dating server. */
export function videoToImage(url: string): string {
  return `${serverHost()}/videoToImage?url=${encodeURIComponent(url)}`
}

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * MB

/** "1.5 KB"-style text of a size in bytes. */
export function convertFileSize(size: number): string {
  // Dividing by a power of two is exact, and toFixed rounds that exact value with halves up.
  if (size >= GB) return `${size / GB} GB`
  if (size >= MB) return `${(size / MB).toFixed(1)} MB`
  if (size >= KB) return `${(size / KB).toFixed(1)} KB`
  return `${size} B`
}

/** Number of rows for `count` items, `perRow` to a row. */
export function getRowLength(count: number, perRow: number): number {
  return Math.ceil(count / perRow)
}

/** The list cut into consecutive rows of `perRow` items; the last row holds the rest. */
export function getAllRowList<T>(list: readonly T[], perRow: number): T[][] {
  const rows: T[][] = []
  if (!(perRow > 0)) return rows
  for (let i = 0; i < list.length; i += perRow) rows.push(list.slice(i, i + perRow))
  return rows
}

export type EmptyCell = Record<string, never>

/** Row `row` (from 0) of `perRow` items, padded with empty records to the full row length. */
export function getRowList<T>(list: readonly T[], row: number, perRow: number): (T | EmptyCell)[] {
  const out: (T | EmptyCell)[] = []
  const start = row * perRow
  for (let i = start; i < start + perRow; i++) out.push(i < list.length ? list[i]! : {})
  return out
}

/** The platform's system information. */
export function sys(): SystemInfo {
  return platform().device.getSystemInfo()
}

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** Pixels of a length: a number or numeric text is px, "90rpx"/"90upx" is responsive (750 to the column). */
export function getPx(value: number | string, unit?: false): number
export function getPx(value: number | string, unit: true): string
export function getPx(value: number | string, unit = false): number | string {
  let px: number
  if (typeof value === 'number') px = value
  else if (PLAIN_NUMBER.test(value.trim())) px = Number(value.trim())
  // Same width as the stylesheet's rpx: the app column.
  else if (/(rpx|upx)$/.test(value)) px = (parseInt(value, 10) * columnWidth()) / 750
  else px = parseInt(value, 10)
  return unit ? `${px}px` : px
}

function decodeBase64(base64: string): { bytes: Uint8Array; type: string } {
  const m = /^data:([^;,]*)(;[^,]*)?,/.exec(base64)
  const type = m?.[1] || 'image/jpeg'
  const raw = atob((m ? base64.slice(m[0].length) : base64).replace(/\s/g, ''))
  if (!raw.length) throw new Error('empty picture')
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return { bytes, type }
}

/**
 * Saves a Base64 picture (bare or as a data: URL) into the album as "<now in ms>.jpg". Shows
 * "图片保存成功", or "图片保存失败" when the picture cannot be decoded or written; an album that
 * refuses the file shows nothing. The written file is released after every outcome.
 */
export async function saveHeadImgFile(base64: string): Promise<void> {
  let path: string
  const fileName = `${Date.now()}.jpg`
  try {
    const { bytes, type } = decodeBase64(String(base64 ?? ''))
    path = URL.createObjectURL(new File([bytes as BlobPart], fileName, { type }))
  } catch {
    showToast('图片保存失败')
    return
  }
  try {
    await platform().media.saveImageToAlbum(path, fileName)
    showToast('图片保存成功')
  } catch {
    /* the album refused: no notice */
  } finally {
    URL.revokeObjectURL(path)
  }
}

/** Kept for the pages that call it when the shell mounts and on the wallet page; intentionally empty. */
export function updateIosPayNotSyncOrder(): void {}
