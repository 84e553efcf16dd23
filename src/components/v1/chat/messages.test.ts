/*
 * Pins down the rules over message records: the risk banner, time labels, unplayed voice marks,
 * the placing of received messages, history pages, and ids and keys. Each case starts from a
 * complete record made by `msg` and overrides the fields its rule depends on. Lists are newest
 * first, as the functions expect. disposeMessage changes the record and the storage, so both are
 * checked after the call, while the other rules are judged by what they return.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im'
import { createMemoryStorage } from '@/platform/storage'
import { arrivalOf, cacheKeyOf, disposeMessage, labelTimes, pageRows, peerIdOf, riskContent, soundMarkKey } from './messages'

/**
 * The default is an incoming, read, numbered text from peer 2 to account 1. `p` is spread last, so
 * a case's own fields win.
 */
const msg = (p: Partial<ImMessage>): ImMessage =>
  ({
    ID: 'm',
    type: 'TIMTextElem',
    flow: 'in',
    from: '2',
    to: '1',
    conversationID: 'C2C2',
    conversationType: 'C2C',
    sequence: 1,
    random: 1,
    time: 1000,
    clientTime: 1000,
    senderTinyID: 't',
    status: 'success',
    isRead: true,
    isRevoked: false,
    nick: '',
    payload: {},
    cloudCustomData: '',
    ...p,
  }) as ImMessage

describe('risk banner', () => {
  const UNVERIFIED = '！她未进行真人认证，可能存在风险'
  // A "1" in either isImmortal or isGoddess is enough for the unverified text, as the second row
  // shows. Sex "0" or a missing sex ends the check before the other fields are read.
  it.each([
    [{ sex: '1', isImmortal: '0', isGoddess: '0', wechatError: '1' }, ''],
    [{ sex: '1', isImmortal: '0', isGoddess: '1', wechatError: '1' }, UNVERIFIED],
    [{ sex: '1', isImmortal: '0', isGoddess: '0', wechatError: '0' }, '！该用户微信有误，请私聊提醒她去修正吧'],
    [{ sex: '1', isImmortal: '1', isGoddess: '1', wechatError: '0' }, `${UNVERIFIED}\n该用户微信有误，请私聊提醒她去修正吧`],
    [{ sex: '0', isImmortal: '1', wechatError: '0' }, ''],
    [{}, ''],
  ] as const)('%o → %j', (peer, banner) => {
    expect(riskContent(peer)).toBe(banner)
  })
})

describe('time labels', () => {
  it.each([
    [299, false],
    [300, false],
    [301, true],
  ])('a gap of %i s labels the newer row: %s; the oldest always has one', (gap, labelled) => {
    const list = [msg({ ID: 'b', time: 1000 + gap }), msg({ ID: 'a', time: 1000 })]
    // The comparison is strict: a gap of exactly 300 s adds no label.
    expect([...labelTimes(list)]).toEqual(labelled ? ['b', 'a'] : ['a'])
  })

  it('a label moves when an older row comes; the records themselves are left as they were', () => {
    const list = [msg({ ID: 'b', time: 1100 })]
    expect([...labelTimes(list)]).toEqual(['b'])
    // Pushing at the end adds an older row. Row b is now 100 s after a and loses the label it had
    // as the oldest.
    list.push(msg({ ID: 'a', time: 1000 }))
    expect([...labelTimes(list)]).toEqual(['a'])
    expect(list.every((m) => !('showTime' in m))).toBe(true)
  })
})

describe('unplayed voice marks', () => {
  const voice = (p: Partial<ImMessage>) => msg({ type: 'TIMSoundElem', sequence: 7, ...p })
  const key = soundMarkKey(voice({}))

  it('uses the key of the conversation and sequence', () => {
    expect(key).toBe('kd_SoundNoRead_C2C2_7')
  })

  it.each([
    ['unread by the IM client', { isRead: false }, false, undefined, false, '0'],
    ['read, with a mark', { isRead: true }, false, '0', false, '0'],
    ['read, without a mark', { isRead: true }, false, undefined, true, ''],
    ['just arrived (forced)', { isRead: true }, true, undefined, false, '0'],
    ['own voice', { isRead: true, flow: 'out' as const }, true, undefined, true, ''],
    ['a text', { isRead: true, type: 'TIMTextElem' as const }, true, undefined, true, ''],
  ])('%s', (_name, fields, forced, stored, isRead, after) => {
    const storage = createMemoryStorage()
    // The storage is new for each case, so a case without a stored mark starts with none.
    if (stored) storage.setSync(key, stored)
    const m = voice(fields)
    disposeMessage(m, forced, storage)
    expect(m.isRead).toBe(isRead)
    expect(storage.get(key)).toBe(after)
  })

  it('a storage failure leaves the message as it was', () => {
    const m = voice({ isRead: true })
    // disposeMessage writes the mark before it sets isRead to false. The throw from setSync
    // therefore skips the assignment, and the error is swallowed.
    disposeMessage(m, true, {
      get: () => '',
      setSync: () => {
        throw new Error('full')
      },
    })
    expect(m.isRead).toBe(true)
  })
})

describe('received messages', () => {
  const conv = 'C2C2'
  // Sequence 0 means not yet numbered, which lets an arrival with the same sender and random take
  // this row's place. The picture echo matches too, but the own media rule runs first and ignores
  // it. The already listed case has another random, so it is caught by its ID instead.
  const own = msg({ ID: 'own', flow: 'out', from: '1', random: 42, sequence: 0 })

  it.each([
    ['another conversation', msg({ ID: 'x', conversationID: 'C2C3' }), { kind: 'ignore' }],
    ['an own picture echo', msg({ ID: 'x', from: '1', type: 'TIMImageElem', random: 42 }), { kind: 'ignore' }],
    ['a peer copying the random of an own row', msg({ ID: 'x', from: '2', random: 42 }), { kind: 'add' }],
    ['the same sender and random of an unnumbered row', msg({ ID: 'x', from: '1', random: 42 }), { kind: 'replace', index: 0 }],
    ['a message already listed', msg({ ID: 'own', from: '1', random: 7 }), { kind: 'ignore' }],
    ['a new peer text', msg({ ID: 'y', random: 9 }), { kind: 'add' }],
  ])('%s', (_name, m, arrival) => {
    expect(arrivalOf([own], m, conv, '1')).toEqual(arrival)
  })

  it('takes the place of a recalled row of the same sender, and nothing before the conversation is known', () => {
    // This row is numbered, so isRevoked alone makes it replaceable.
    const recalled = msg({ ID: 'r', from: '2', random: 5, sequence: 9, isRevoked: true })
    expect(arrivalOf([recalled], msg({ ID: 'z', random: 5 }), conv, '1')).toEqual({ kind: 'replace', index: 0 })
    expect(arrivalOf([], msg({ ID: 'z' }), '', '1')).toEqual({ kind: 'ignore' })
  })
})

describe('history pages', () => {
  it('turns a page newest first and leaves out what is listed already', () => {
    // The page is oldest first, unlike the listed rows; c is dropped as already listed and the
    // rest is reversed.
    const page = ['a', 'b', 'c'].map((ID) => msg({ ID }))
    expect(pageRows(page, [msg({ ID: 'c' })]).map((m) => m.ID)).toEqual(['b', 'a'])
  })
})

describe('ids and keys', () => {
  it.each([
    ['C2C123', 'C2C', '123'],
    ['GROUP9', 'GROUP', '9'],
    ['', 'C2C', ''],
    ['SYS', '@SYS', 'SYS'],
  ])('%s (%s) → %s', (id, type, peer) => {
    expect(peerIdOf(id, type)).toBe(peer)
  })

  it('the avatar cache key is digits only, so it can stand in a path', () => {
    // Month 0 of Date is January, hence "01" in the key.
    expect(cacheKeyOf(new Date(2024, 0, 5, 7, 8, 9))).toBe('20240105070809')
  })
})
