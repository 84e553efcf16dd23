/*
 * Checks that the lazy UI wrapper leaves the kit unloaded until a call has something to show, and
 * that queued calls then reach it in order. The mocked kit counts its own loading and logs
 * recorded calls as text, so one array shows both order and arguments.
 */
import { describe, expect, it, vi } from 'vitest'

const kit = vi.hoisted(() => ({
  loaded: 0,
  log: [] as string[],
}))
vi.mock('./vant-ui', () => {
  // The factory body runs on the first import of the module, so this counts loads, not calls.
  kit.loaded++
  const rec = (name: string) => (arg?: unknown) => void kit.log.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)
  return {
    toast: rec('toast'),
    hideToast: rec('hideToast'),
    showLoading: rec('showLoading'),
    hideLoading: rec('hideLoading'),
    setModalConfirmColor: rec('setModalConfirmColor'),
    showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    showActionSheet: () => Promise.resolve({ tapIndex: 0 }),
    previewImage: rec('previewImage'),
  }
})

import { createBrowserUi } from './index'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the browser UI layer', () => {
  it('is not loaded by start-up calls (hiding what never showed, the dialog colour); the colour applies once it loads', async () => {
    const ui = createBrowserUi()
    ui.setModalConfirmColor('#123456')
    ui.hideLoading()
    ui.hideToast()
    await settle()
    expect(kit.loaded).toBe(0)

    ui.showLoading({ title: '请求中...' })
    // Queued rather than dropped, because the show before it has already started the load.
    ui.hideLoading()
    ui.toast({ title: '你好' })
    await settle()
    expect(kit.loaded).toBe(1)
    expect(kit.log).toEqual([
      'setModalConfirmColor "#123456"',
      'showLoading {"title":"请求中..."}',
      'hideLoading',
      'toast {"title":"你好"}',
    ])
  })
})
