import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, settle, type FakeAnswer } from '@/components/common/testing'
import { setOneTap, type OneTapApi, type OneTapCallback } from '@/platform/native/one-tap'

const signIns: unknown[] = []
vi.mock('@/app/sign-in', () => ({ signInSuccess: (r: unknown) => (signIns.push(r), Promise.resolve('signed-in')) }))

import { createOneTapSignIn } from './one-tap-sign-in'

const OK = (data: unknown = null): FakeAnswer => ({ code: 0, data })

/** A one-tap service that records the operations and lets the test play its callbacks. */
function fakeOneTap() {
  const calls: string[] = []
  let cb: OneTapCallback | undefined
  const api: OneTapApi = {
    setAuthInfo: (info) => void calls.push(`setAuthInfo ${JSON.stringify(info)}`),
    preparePage: (ms) => void calls.push(`preparePage ${ms}`),
    requestToken: (ms, look, c) => {
      calls.push(`requestToken ${ms} ${look.logoPath} ${look.autoHideLoading}`)
      cb = c
    },
    closePage: () => void calls.push('closePage'),
    hideLoading: () => void calls.push('hideLoading'),
  }
  return { api, calls, emit: (resultCode: string, msg = '', token?: string) => cb!({ resultCode, msg, token }) }
}

let fakes: ReturnType<typeof installFakes>
let service: ReturnType<typeof fakeOneTap>
let infoNo = 0

beforeEach(() => {
  signIns.length = 0
  infoNo = 0
  fakes = installFakes({
    handlers: {
      '/oauthLoginInfo': () => OK({ authKey: `key${++infoNo}` }),
      '/oauthLogin': (req) => OK({ userId: 1, token: 'T', sent: req.data }),
    },
  })
  service = fakeOneTap()
  setOneTap(service.api)
})
afterEach(() => setOneTap(undefined))

describe('one-tap sign-in of a page', () => {
  it('hands the authorisation info over and prepares the page on the first tap only, asking the server every time', async () => {
    const flow = createOneTapSignIn({ inviteCode: () => 'INV' })
    await flow.oauthLogin()
    service.emit('700000', '用户取消登录')
    await flow.oauthLogin()
    expect(fakes.server.calls('/oauthLoginInfo')).toHaveLength(2)
    expect(service.calls.filter((c) => !c.startsWith('requestToken'))).toEqual([
      'setAuthInfo {"authKey":"key1"}',
      'preparePage 5000',
      'closePage',
      'hideLoading',
    ])
    expect(service.calls.filter((c) => c.startsWith('requestToken'))).toEqual([
      'requestToken 5000 static/icon-logo.png false',
      'requestToken 5000 static/icon-logo.png false',
    ])
    expect(flow.isInitOauthLogin).toBe(true)
  })

  it('"600001" changes nothing; "600000" closes the service page and signs in with the token and the invitation code', async () => {
    const pageShown = vi.fn()
    const flow = createOneTapSignIn({ inviteCode: () => 'INV', onPageShown: pageShown })
    await flow.oauthLogin()
    service.emit('600001', '唤起授权页成功')
    expect(pageShown).toHaveBeenCalledTimes(1)
    expect(service.calls).not.toContain('closePage')
    service.emit('600000', '', 'carrier-token')
    await settle()
    expect(service.calls.slice(-2)).toEqual(['closePage', 'hideLoading'])
    expect(fakes.server.calls('/oauthLogin').map((r) => r.data)).toEqual([{ token: 'carrier-token', inviteCode: 'INV' }])
    await vi.waitFor(() => expect(signIns).toHaveLength(1))
    expect(fakes.ui.calls.find((c) => c.fn === 'showLoading' && (c.arg as { title: string }).title === '登陆中...')).toBeTruthy()
  })

  it('without an invitation code source the sign-in sends the token alone (landing page)', async () => {
    const flow = createOneTapSignIn()
    await flow.oauthLogin()
    service.emit('600000', '', 'tk')
    await settle()
    expect(fakes.server.calls('/oauthLogin').map((r) => r.data)).toEqual([{ token: 'tk' }])
  })

  it('any other code: "授权登录失败:" and the message, the page and loading closed, no sign-in', async () => {
    const flow = createOneTapSignIn({ inviteCode: () => '' })
    await flow.oauthLogin()
    service.emit('600011', '获取token失败')
    expect(fakes.ui.toasts()).toEqual(['授权登录失败:获取token失败'])
    expect(service.calls.slice(-2)).toEqual(['closePage', 'hideLoading'])
    expect(fakes.server.calls('/oauthLogin')).toHaveLength(0)
  })

  it('a failed info call hides the loading and leaves the service alone', async () => {
    fakes.server.handlers['/oauthLoginInfo'] = () => ({ code: 500, msg: '服务繁忙' })
    const flow = createOneTapSignIn()
    await flow.oauthLogin()
    expect(service.calls).toEqual([])
    expect(fakes.ui.loadingShown).toBe(false)
    expect(flow.isInitOauthLogin).toBe(false)
  })
})
