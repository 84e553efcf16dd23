/*
 * Covers the reply limit with its dialog, the new identity of a message sent again, and the
 * splitting of text into runs. The clock and the random fraction are passed in, which makes the
 * renewed fields predictable. The text cases go through parseText first, so they check the parser
 * and textRuns together.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im'
import { isOverLimit, limitNotice, newRandom, renewMessage } from './sending'
import { textRuns } from './text-runs'
import { parseText } from '@/app/im'

describe('daily reply limit', () => {
  it.each([
    [1, 1, false],
    [2, 1, true],
    [0, 0, false],
  ])('%i of %i: over %s', (todayTotal, maxTotal, over) => {
    expect(isOverLimit({ todayTotal, maxTotal })).toBe(over)
  })

  it.each([
    ['0', '非会员最多可回复3次，开通VIP无限次畅聊', '开通会员，无限畅聊'],
    ['1', '未认证最多可回复3次，认证后无限次畅聊', '马上认证，无限畅聊'],
    [undefined, '未认证最多可回复3次，认证后无限次畅聊', '马上认证，无限畅聊'],
  ])('the dialog for sex %s', (sex, content, confirmText) => {
    expect(limitNotice(sex, 3)).toEqual({ content, confirmText })
  })
})

describe('renewing a refused message', () => {
  it('gets a new random, clientTime, time and ID, and is unsent again', () => {
    const m = { ID: 'old', senderTinyID: '144', random: 1, time: 5, clientTime: 5, status: 'error' } as ImMessage
    // 89999999 * 0.5 is rounded down to 44999999, plus 10000000 gives 54999999. The milliseconds
    // are divided by 1000, so the half second stays in the times and the ID.
    renewMessage(m, 1_700_000_000_500, 0.5)
    expect(m).toMatchObject({
      random: 54999999,
      clientTime: 1_700_000_000.5,
      time: 1_700_000_000.5,
      ID: '144-1700000000.5-54999999',
      status: 'unSend',
    })
  })

  it.each([
    [0, 10000000],
    [0.999999999, 99999998],
  ])('a random fraction of %f gives %i', (f, r) => {
    expect(newRandom(f)).toBe(r)
  })
})

describe('text runs', () => {
  it.each([
    ['a\nb', [{ kind: 'text', text: 'a' }, { kind: 'br' }, { kind: 'text', text: 'b' }]],
    ['a\r\nb', [{ kind: 'text', text: 'a' }, { kind: 'br' }, { kind: 'br' }, { kind: 'text', text: 'b' }]],
    ['[微笑]!', [{ kind: 'img', text: '[微笑]', src: '/static/img/emoji/smile.svg' }, { kind: 'text', text: '!' }]],
    ['[微笑', [{ kind: 'text', text: '[微笑' }]],
    ['<b>x</b>', [{ kind: 'text', text: '<b>x</b>' }]],
  ])('%j', (text, runs) => {
    // "\r\n" gives two breaks, as each character counts by itself, and an unclosed "[微笑" stays one
    // text run.
    expect(textRuns(parseText(text))).toEqual(runs)
  })
})
