/*
 * Checks the pure rules behind the account pages as tables of input and expected output: money
 * text, profile completeness, the face check's steps and the goddess bar. Nothing is mounted and
 * no server is involved. The face check test is the exception to the tables: it walks one state
 * through a failure and a retry, each step starting from the previous result.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from './wallet/yuan'
import { completeness } from './info/completeness'
import { afterCheck, buttonAction, buttonLabel, START, stateOfQuery } from './auth/auth-process/process'
import { faceQuery } from './auth/face-check'
import { goddessBar } from './auth/woman-auth-success/goddess-bar'

describe('account page rules', () => {
  // Zero is an amount and gives "0", while a missing value gives an empty text. The string "800"
  // is converted first, then divided to 8.
  it.each([
    [600, '6'],
    [680, '6.8'],
    [1999, '19.99'],
    [1, '0.01'],
    [0, '0'],
    ['800', '8'],
    [undefined, ''],
  ])('fen %j → ¥%s', (fen, text) => expect(yuan(fen)).toBe(text))

  // Avatar 20 plus WeChat 12 makes 32; all seven fields make 20 + 20 + 5 × 12 = 100. The avatar
  // flag counts only when it is "0".
  it.each([
    ['nothing', {}, 0],
    ['avatar and WeChat', { isUpdateAvatar: '0', wechat: 'wx' }, 32],
    [
      'everything',
      {
        isUpdateAvatar: '0',
        isUpdateNickname: '0',
        birthday: '1990-01-01',
        occupationsName: 'a',
        expectObjChar: 'b',
        myLabelChar: 'c',
        wechat: 'd',
      },
      100,
    ],
    ['empty texts count for nothing', { birthday: '', wechat: '', isUpdateAvatar: '1' }, 0],
    [
      'area, height, weight, intro count for nothing',
      { domicileChar: 'x', stature: '170', weight: '60', descriptionInfo: 'hi' },
      0,
    ],
  ])('completeness: %s → %i', (_n, user, pct) => expect(completeness(user)).toBe(pct))

  // A code without a non-empty order number is no result, so the page opens at the start. A failed
  // result drops its order number.
  it.each([
    ['no query', {}, { processIndex: 0, authFail: false, orderNo: '' }],
    ['only code', { code: '0' }, { processIndex: 0, authFail: false, orderNo: '' }],
    ['empty orderNo', { code: '0', orderNo: '' }, { processIndex: 0, authFail: false, orderNo: '' }],
    ['passed', { code: '0', orderNo: 'F1' }, { processIndex: 2, authFail: false, orderNo: 'F1' }],
    ['failed', { code: '5', orderNo: 'F1' }, { processIndex: 2, authFail: true, orderNo: '' }],
  ])('process page opens at: %s', (_n, q, state) => expect(stateOfQuery(faceQuery(q))).toEqual(state))

  it('process states: button per state, and the checks that move between them', () => {
    // `as const` keeps the literal type 1; a plain 1 would widen to number here.
    const ready = { ...START, processIndex: 1 as const }
    expect([buttonAction(START), buttonLabel(START)]).toEqual(['next', '下一步'])
    expect([buttonAction(ready), buttonLabel(ready)]).toEqual(['check', '开始识别'])
    const failed = afterCheck(ready, { passed: false, message: 'x' })
    expect(failed).toEqual({ processIndex: 2, authFail: true, orderNo: '' })
    expect([buttonAction(failed), buttonLabel(failed)]).toEqual(['check', '再来一次'])
    // Starting from the failed state shows that a successful retry clears `authFail` and fills in
    // the order number.
    const passed = afterCheck(failed, { passed: true, orderNo: 'F2' })
    expect(passed).toEqual({ processIndex: 2, authFail: false, orderNo: 'F2' })
    expect([buttonAction(passed), buttonLabel(passed)]).toEqual(['sync', '完成认证'])
  })

  // An unknown status such as "9" is treated like none: the bar still opens the application.
  it.each([
    ['1', '女神认证（资料审核中）', '#F4A82A', false],
    ['2', '女神认证（资料待修改）', '#F4A82A', true],
    ['0', '你已通过真人女神认证', '#e480b8', false],
    [undefined, '女神认证', '#e480b8', true],
    ['9', '女神认证', '#e480b8', true],
  ])('goddess bar for status %s', (status, text, color, opens) => expect(goddessBar(status)).toEqual({ text, color, opens }))
})
