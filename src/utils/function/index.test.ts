/*
 * Checks the text, row, length, address and picture-saving helpers, mainly through tables of named
 * cases that compare a result with an expected value. Cases that depend on the current time run on
 * a fake clock. Picture saving gets a recording UI and album through setPlatform, plus stubbed
 * object URLs, so a test can follow a file from creation to release. The shared afterEach restores
 * the clock and the platform; the URL spies are undone by restoreMocks in the Vitest config.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform, type MediaApi } from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { serverHost } from '@/api/client'
import {
  caculateTimeago,
  convertFileSize,
  getAllRowList,
  getPx,
  getRowLength,
  getRowList,
  parseTime,
  saveHeadImgFile,
  userAvatar,
  videoToImage,
} from './index'

// Dates are built with the local constructor so that the expectations hold in every time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)
/**
 * Whole seconds: for the 2024 dates used here this has ten digits, the exact length parseTime
 * needs to read a number as seconds.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000)

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('parseTime', () => {
  const mon = local(2024, 1, 15, 9, 5, 3) // a Monday

  // An undefined pattern selects the default one. In "{yyyy}" the repeated capture group keeps
  // just its last letter, so it reads as "{y}"; "{x}" and "{}" do not match the token expression
  // and stay as written.
  it.each<[string, Parameters<typeof parseTime>[0], string | undefined, string | undefined]>([
    ['ten-digit number: seconds', seconds(mon), undefined, '2024-01-15 09:05:03'],
    ['thirteen-digit number: milliseconds', mon.getTime(), undefined, '2024-01-15 09:05:03'],
    ['ten-digit text: seconds', String(seconds(mon)), undefined, '2024-01-15 09:05:03'],
    ['thirteen-digit text: milliseconds', String(mon.getTime()), '{y}{m}{d}', '20240115'],
    ['a date unchanged', mon, '{h}:{i}:{s}', '09:05:03'],
    ['hyphen date text, slashes and weekday', '2024-01-15', '{y}/{m}/{d} 周{a}', '2024/01/15 周一'],
    ['hyphen date-time text', '2024-12-01 18:30:00', '{m}-{d} {h}:{i}', '12-01 18:30'],
    ['token read by its last letter', mon, '{yyyy}.{mm}.{dd} {hh}', '2024.01.15 09'],
    ['Sunday is 日', local(2024, 1, 14), '{a}', '日'],
    ['text outside tokens kept, unknown braces kept', mon, 'at {h} {x} {}', 'at 09 {x} {}'],
    ['unreadable date: every token "0"', 'not a date', '{y}-{m}-{d} {a}', '0-0-0 0'],
    ['empty: absent', undefined, undefined, undefined],
    ['empty: 0', 0, undefined, undefined],
    ['empty: ""', '', '{y}', undefined],
  ])('%s', (_name, time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected)
  })
})

describe('caculateTimeago', () => {
  // The hour limit is checked together with the calendar day: 90 minutes gives "13:30" on the same
  // day but the full date across midnight. Below an hour the day is ignored, so 23:50 to 00:10 is
  // 1,200,000 ms / 60,000 = 20 minutes.
  it.each<[string, Date, Date, string | undefined]>([
    ['30 s ago', local(2024, 3, 10, 15, 0, 0), local(2024, 3, 10, 14, 59, 30), '刚刚'],
    ['59 min 30 s ago', local(2024, 3, 10, 15, 0, 0), local(2024, 3, 10, 14, 0, 30), ' 59 分钟前'],
    ['exactly 1 min ago', local(2024, 3, 10, 15, 0, 0), local(2024, 3, 10, 14, 59, 0), ' 1 分钟前'],
    ['minutes across midnight', local(2024, 3, 10, 0, 10, 0), local(2024, 3, 9, 23, 50, 0), ' 20 分钟前'],
    ['90 min ago, today', local(2024, 3, 10, 15, 0, 0), local(2024, 3, 10, 13, 30, 0), '13:30'],
    ['90 min ago across midnight', local(2024, 3, 10, 1, 0, 0), local(2024, 3, 9, 23, 30, 0), '2024-03-09 23:30:00'],
    ['days ago', local(2024, 3, 10, 15, 0, 0), local(2024, 3, 1, 8, 0, 5), '2024-03-01 08:00:05'],
    ['in the future', local(2024, 3, 10, 15, 0, 0), local(2024, 3, 10, 15, 0, 1), undefined],
  ])('%s', (_name, now, then, expected) => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
    expect(caculateTimeago(seconds(then))).toBe(expected)
  })

  it('uses a given pattern for earlier dates', () => {
    vi.useFakeTimers()
    vi.setSystemTime(local(2024, 3, 10, 15))
    // The pattern counts only in the last branch, for an age of an hour or more on another day.
    expect(caculateTimeago(seconds(local(2024, 2, 28, 9)), '{m}月{d}日')).toBe('02月28日')
  })
})

describe('convertFileSize', () => {
  // The unit is chosen before rounding: 1048575 is still below 1 MB, so 1023.999 KB is shown as
  // "1024.0 KB".
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1.25, '1.3 KB'], // a half rounds up
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1048576 * 2.04, '2.0 MB'],
    [1048576 * 1024 * 1.5, '1.5 GB'],
    [1048576 * 1024 * 2, '2 GB'],
    [1048576 * 1024 * 1.125, '1.125 GB'], // not rounded
  ])('%d bytes → %s', (size, expected) => {
    expect(convertFileSize(size)).toBe(expected)
  })
})

describe('rows', () => {
  const items = Array.from({ length: 20 }, (_, i) => i)

  it('counts rows rounding up', () => {
    expect([getRowLength(20, 8), getRowLength(16, 8), getRowLength(0, 8)]).toEqual([3, 2, 0])
  })

  it('cuts the whole list, the last row holding the rest', () => {
    expect(getAllRowList(items, 8).map((r) => r.length)).toEqual([8, 8, 4])
    expect(getAllRowList(items, 8)[2]).toEqual([16, 17, 18, 19])
    expect(getAllRowList([], 32)).toEqual([])
  })

  it('pads a short row with empty records', () => {
    // Row 2 of 8 covers indexes 16 to 23, and 20 to 23 lie past the list. Row 5 of 4 starts at 20,
    // the list's length, so all its cells are empty.
    expect(getRowList(items, 2, 8)).toEqual([16, 17, 18, 19, {}, {}, {}, {}])
    expect(getRowList(items, 0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(getRowList(items, 5, 4)).toEqual([{}, {}, {}, {}])
  })
})

describe('getPx', () => {
  it('converts responsive units by the app column (at most 500 px) and reads px texts', () => {
    // happy-dom's window is 1024 px wide: the column is capped at 500.
    expect(getPx('90rpx')).toBe(60)
    // 75 × 500 / 750 = 50; the second argument adds the "px" suffix.
    expect(getPx('75upx', true)).toBe('50px')
    expect(getPx('90.9rpx')).toBe(60) // whole-number part
    expect(getPx(12)).toBe(12)
    // Numeric text keeps its fraction, whereas text with a px suffix goes through parseInt and
    // loses it.
    expect(getPx('12.5')).toBe(12.5)
    expect(getPx('44px', true)).toBe('44px')
    expect(getPx('20.7px')).toBe(20)
  })
})

describe('server pictures', () => {
  it('addresses the avatar by cache key and user id, the video still by the encoded address', () => {
    expect(userAvatar(7, 'k1')).toBe(`${serverHost()}/user/avatar/k1/7`)
    expect(videoToImage('https://cdn.example/v 1.mp4?a=1&b=2')).toBe(
      `${serverHost()}/videoToImage?url=https%3A%2F%2Fcdn.example%2Fv%201.mp4%3Fa%3D1%26b%3D2`,
    )
    expect(serverHost().endsWith('/api')).toBe(true)
  })
})

describe('saveHeadImgFile', () => {
  let ui: ReturnType<typeof createFakeUi>
  let saved: { path: string; name?: string; bytes: number; type: string }[]
  let albumRefuses: boolean
  let created: string[]
  let revoked: string[]
  // Not cleared between tests: numbering restarts at blob:test/0, so a later test overwrites the
  // earlier entry under the same address.
  const blobs = new Map<string, Blob>()

  beforeEach(() => {
    ui = createFakeUi()
    saved = []
    albumRefuses = false
    created = []
    revoked = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const url = `blob:test/${created.length}`
      created.push(url)
      blobs.set(url, b as Blob)
      return url
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
    const media: MediaApi = {
      chooseImage: () => Promise.resolve(null),
      chooseVideo: () => Promise.resolve(null),
      // A failed expect in here is swallowed by the catch in saveHeadImgFile. The test still
      // fails, because nothing has been added to `saved` by then.
      saveImageToAlbum: (path, name) => {
        // The file must still be readable while the album takes it.
        expect(revoked).not.toContain(path)
        const blob = blobs.get(path)!
        saved.push({ path, name, bytes: blob.size, type: blob.type })
        return albumRefuses ? Promise.reject(new Error('refused')) : Promise.resolve()
      },
    }
    setPlatform({ ui, media })
    vi.useFakeTimers()
    vi.setSystemTime(new Date(1700000000123))
  })

  // btoa turns each character up to \xff into one byte, so the text's length is also the expected
  // file size.
  const pngBase64 = btoa('\x89PNG fake picture')

  // Both undecodable inputs fail before an object URL is created: atob rejects the "%" text, and
  // the empty text decodes to zero bytes, which decodeBase64 refuses.
  it.each<[string, string, () => void, string[], number]>([
    ['saved: success notice', pngBase64, () => {}, ['图片保存成功'], 1],
    ['data: URL form', `data:image/png;base64,${pngBase64}`, () => {}, ['图片保存成功'], 1],
    ['album refuses: no notice', pngBase64, () => (albumRefuses = true), [], 1],
    ['not Base64: failure notice, album not asked', '%%% not base64 %%%', () => {}, ['图片保存失败'], 0],
    ['empty picture: failure notice', '', () => {}, ['图片保存失败'], 0],
  ])('%s', async (_name, input, arrange, toasts, albumCalls) => {
    // Runs after beforeEach has reset albumRefuses, and before the album reads it.
    arrange()
    await saveHeadImgFile(input)
    expect(ui.toasts()).toEqual(toasts)
    expect(saved).toHaveLength(albumCalls)
    if (albumCalls) {
      expect(saved[0]!.name).toBe('1700000000123.jpg')
      expect(saved[0]!.bytes).toBe('\x89PNG fake picture'.length)
    }
    // Every file written is released, whatever the outcome.
    expect(revoked.sort()).toEqual(created.sort())
    for (const c of ui.calls.filter((c) => c.fn === 'toast')) expect(c.arg).toMatchObject({ icon: 'none', duration: 1500 })
  })
})
