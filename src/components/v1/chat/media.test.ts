/*
 * Checks how chat content is turned into something to draw: custom message JSON, the picture
 * preview, the fields an upload answer fills in, and the emoji pages. Records are small partial
 * objects cast to ImMessage. Most cases compare a returned value, but applyUpload returns nothing
 * and writes into the message it is given, so its case inspects that object afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im'
import { isNotice, parseCustom, UPGRADE_NOTICE } from './custom-data'
import { emojiPages } from './emoji-pages'
import { galleryOf } from './gallery'
import { applyUpload } from './sending'

const custom = (data: string, from = 'administrator') => ({ type: 'TIMCustomElem', from, payload: { data } }) as ImMessage
/**
 * Entries 1 and 2 are a string and null, which parseCustom filters out, so the first expected view
 * holds list[0] and list[3]. The number 5 in skipType passes through unconverted.
 */
const card = { type: 7, text: '常见问题', list: [{ text: 'a', skipType: '2' }, 'x', null, { text: 'b', skipType: 5 }] }

describe('custom messages', () => {
  it.each([
    ['a card of the service', JSON.stringify(card), 'administrator', { type: 7, text: '常见问题', list: [card.list[0], card.list[3]] }],
    ['type as the text "7"', JSON.stringify({ ...card, type: '7' }), 'administrator', { type: -1, text: UPGRADE_NOTICE }],
    ['a card from an ordinary user', JSON.stringify(card), '100001', { type: -1, text: UPGRADE_NOTICE }],
    ['"null"', 'null', 'administrator', { type: -1, text: UPGRADE_NOTICE }],
    ['a number', '5', 'administrator', { type: -1, text: UPGRADE_NOTICE }],
    ['an array', '[7]', 'administrator', { type: -1, text: UPGRADE_NOTICE }],
    ['bad JSON', '{type: 7', 'administrator', { type: -1, text: UPGRADE_NOTICE }],
    ['a card without list', JSON.stringify({ type: 7, text: 't' }), 'administrator', { type: 7, text: 't', list: [] }],
  ])('%s', (_name, data, from, view) => {
    expect(parseCustom(custom(data, from))).toEqual(view)
  })

  it('a notice stands across the row only when the service sent it', () => {
    // The JSON carries type 7 from the card as well; isNotice decides by message type, sender and
    // businessID alone.
    const data = JSON.stringify({ businessID: 'NotifiElem', ...card })
    expect(isNotice(custom(data))).toBe(true)
    expect(isNotice(custom(data, '100001'))).toBe(false)
    expect(isNotice(custom('{"businessID":"other"}'))).toBe(false)
  })
})

describe('picture gallery', () => {
  const pic = (ID: string, url?: string) => ({ ID, type: 'TIMImageElem', payload: { imageInfoArray: [{ url }] } }) as ImMessage
  const text = (ID: string) => ({ ID, type: 'TIMTextElem', payload: { text: 'x' } }) as ImMessage
  // Newest first: C, text, B, text, A.
  const list = [pic('C', 'c'), text('t2'), pic('B', 'b'), text('t1'), pic('A', 'a')]

  it.each([
    ['B', { urls: ['a', 'b', 'c'], current: 1 }],
    ['C', { urls: ['a', 'b', 'c'], current: 2 }],
  ])('a tap on %s', (id, gallery) => {
    // The list is walked from its end, so a, b and c get places 0, 1 and 2. Both IDs are found, so
    // the third argument is not used.
    expect(galleryOf(list, { ID: id }, '')).toEqual(gallery)
  })

  it('a picture without address is left out; tapped itself, it is put at the end', () => {
    // E has no url and is skipped before its ID is compared. Tapping A still gives place 0, while
    // tapping E finds nothing, so the shown address is appended at place 3.
    const withEmpty = [pic('E'), ...list]
    expect(galleryOf(withEmpty, { ID: 'A' }, '')).toEqual({ urls: ['a', 'b', 'c'], current: 0 })
    expect(galleryOf(withEmpty, { ID: 'E' }, 'local')).toEqual({ urls: ['a', 'b', 'c', 'local'], current: 3 })
  })
})

describe('upload answer', () => {
  it('a picture takes every stored variant in order, url and imageUrl alike, and the recall key', () => {
    const m = { type: 'TIMImageElem', status: 'unSend', payload: { imageInfoArray: [{ url: 'blob:x' }] } } as ImMessage
    // MsgBody is a single object here; applyUpload also accepts an array and then reads its first
    // entry.
    applyUpload(m, {
      MsgKey: '5_42_900',
      MsgBody: {
        MsgContent: {
          ImageInfoArray: [
            { Type: 1, Size: 10, Width: 2, Height: 3, URL: '/a' },
            { Type: 3, Size: 5, Width: 1, Height: 1, URL: '/b' },
          ],
        },
      },
    })
    expect(m.payload.imageInfoArray).toEqual([
      { type: 1, size: 10, width: 2, height: 3, url: '/a', imageUrl: '/a' },
      { type: 3, size: 5, width: 1, height: 1, url: '/b', imageUrl: '/b' },
    ])
    expect(m).toMatchObject({ msgKey: '5_42_900', percent: 100, status: 'success' })
  })
})

describe('emoji pages', () => {
  it('70 emoji make three pages of 32, the last padded with empty places', () => {
    // 70 = 32 + 32 + 6, so the third page has names at places 0 to 5 and null from place 6 on.
    const names = Array.from({ length: 70 }, (_, i) => `[e${i}]`)
    const pages = emojiPages(names)
    expect(pages.map((p) => p.length)).toEqual([32, 32, 32])
    expect(pages[2]!.filter(Boolean)).toHaveLength(6)
    expect(pages[2]![6]).toBeNull()
  })
})
