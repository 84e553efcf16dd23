/*
 * Checks the mapping between the server's text fields and the page's booleans, in both directions.
 */
import { describe, expect, it } from 'vitest'
import { changeBody, switchesFrom, SWITCH_KEYS } from './switches'

describe('switch mapping', () => {
  // Only the exact text "0" means on, so the number 0 and "00" stay off.
  it.each([
    ['only likeWarn "0"', { likeWarn: '0', hideDistance: '1', commentWarn: '1', momentsWarn: '1', msgAudioWarn: '1', smsRemind: '1' }, ['likeWarn']],
    ['smsRemind absent', { smsRemind: undefined, likeWarn: '0' }, ['likeWarn']],
    ['other values count as off', { hideDistance: 0, likeWarn: '00', commentWarn: 'on', momentsWarn: '0' }, ['momentsWarn']],
    ['no answer', null, []],
  ])('%s', (_name, answer, on) => {
    // `as never` lets the rows pass values that the parameter type would refuse.
    const s = switchesFrom(answer as never)
    expect(SWITCH_KEYS.filter((k) => s[k])).toEqual(on)
  })

  it('sends only the changed key, "0" for on and "1" for off', () => {
    expect(changeBody('commentWarn', true)).toEqual({ commentWarn: '0' })
    expect(changeBody('commentWarn', false)).toEqual({ commentWarn: '1' })
  })
})
