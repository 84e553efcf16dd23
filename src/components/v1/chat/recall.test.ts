/*
 * Covers the recall key, the time window, the refusal text and the width of a voice bubble. The
 * functions are pure, so each table row is one call and its expected result.
 */
import { describe, expect, it } from 'vitest'
import { recallKey, recallRefusal, withinRecall } from './recall'
import { voiceWidth } from './voice'

describe('recall', () => {
  it.each([
    [{ msgKey: 'K1', sequence: 5, random: 42, time: 900 }, 'K1'],
    [{ sequence: 5, random: 42, time: 900 }, '5_42_900'],
  ])('key of %o is %s', (m, key) => {
    expect(recallKey(m)).toBe(key)
  })

  it.each([
    [119, 120, true],
    [120, 120, true],
    [120.5, 120, false],
    [99999, 0, true],
  ])('a message %f s old with a window of %i s may be recalled: %s', (age, window, ok) => {
    // The window's end is inclusive, and a window of 0 sets no limit whatever the age.
    expect(withinRecall(age, window)).toBe(ok)
  })

  it.each([
    [120, '只允许2分钟之内的消息撤回'],
    [150, '只允许2分钟之内的消息撤回'],
    [300, '只允许5分钟之内的消息撤回'],
  ])('the refusal for %i s', (window, text) => {
    // Minutes are rounded down: 150 s is 2.5 minutes and reads 2.
    expect(recallRefusal(window)).toBe(text)
  })
})

describe('voice bubble width', () => {
  it.each([
    [0, 180],
    [3, 189],
    [10, 210],
    [66, 378],
    [67, 380],
    [100, 380],
  ])('%i s → %i units', (second, units) => {
    // The expected widths grow by 3 units a second from 180; 67 s would give 381 and is held at
    // 380.
    expect(voiceWidth(second)).toBe(units)
  })
})
