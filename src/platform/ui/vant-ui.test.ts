/*
 * Runs the real kit dialogs and sheets in the test DOM and closes them the way the back key does,
 * checking that the waiting promise settles and that no entry stays behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopOverlay, showModal, showActionSheet } from './vant-ui'

afterEach(() => {
  // Ends because a successful close removes its entry before running the close action.
  while (closeTopOverlay()) {
    /* close whatever a test left open */
  }
})

describe('platform overlays and the back key', () => {
  it('closes a dialog as cancelled, so its caller does not wait forever', async () => {
    const answer = showModal({ title: '提示', content: '请打开定位服务功能' })
    expect(closeTopOverlay()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(closeTopOverlay()).toBe(false)
  })

  it('a dialog opened over another settles the first as cancelled', async () => {
    const first = showModal({ title: 'a' })
    const second = showModal({ title: 'b' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // Only the second dialog is still listed; cancelling the first took its entry off.
    expect(closeTopOverlay()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    expect(closeTopOverlay()).toBe(false)
  })

  it('closes an action sheet with no choice', async () => {
    const answer = showActionSheet({ itemList: ['拍照', '相册'] })
    expect(closeTopOverlay()).toBe(true)
    // No item was selected, so the starting index of -1 is the answer.
    await expect(answer).resolves.toEqual({ tapIndex: -1 })
  })
})
