/*
 * Runs sign-in, kick-out and sign-out against a fake IM service, then checks the text helpers and
 * the emoji table as plain data. The socket transport and `appInit` are mocked, and `beforeEach`
 * installs a new fake, UI, storage and platform. The client code loaded by `./im` stays loaded
 * between tests, so it is the client itself that has to be dropped each time. Tests flush the fake
 * before asserting on work that `loginIm` or `imLogout` does not wait for.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { configureStack, stack } from '@/platform/stack'
import { createFakeImService, type FakeImService } from '@/platform/im/fake'
import type { ImTransport } from '@/platform/im'
import { bus } from './events'
import { emojiMap, emojiName, emojiUrl } from './emoji'
import { getConversationName, getImClient, imLogout, initIm, loadImClient, loginIm, parseText, setImClient } from './im'

/**
 * Mock factories are hoisted above the imports, so what they use must be hoisted too.
 * `net.transport` is read at each call, which lets one loaded client module reach the current
 * test's fake.
 */
const net = vi.hoisted(() => ({ transport: undefined as ImTransport | undefined }))
vi.mock('@/platform/im/transport', () => ({ webSocketTransport: (url: string) => net.transport!(url) }))
const api = vi.hoisted(() => ({ appInit: vi.fn((_body: { pushId: string }) => Promise.resolve(null)) }))
vi.mock('@/api/dating', () => api)

let fake: FakeImService
let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let pushId = 'push-1'

beforeEach(() => {
  fake = createFakeImService({ users: [{ userID: '900005', token: 'tok-a', nick: 'A' }] })
  net.transport = fake.transport
  ui = createFakeUi()
  storage = createMemoryStorage({ Token: 'tok-a', UserInfo: { userId: '900005' } })
  pushId = 'push-1'
  // `pushId` is read when `getClientId` runs, so a test can still change it after this setup.
  setPlatform({ ui, storage, push: { getClientId: () => Promise.resolve(pushId) } })
  configureStack({ lookup: (route) => ({ route, title: '', ownBar: false }) })
  // The client is module state in `./im`; left in place, it would make `initIm` return early and
  // keep the previous test's fake.
  setImClient(undefined)
  api.appInit.mockClear()
})

afterEach(() => {
  void getImClient()?.logout()
  setImClient(undefined)
})

describe('IM bootstrap', () => {
  it('creates one client however often initIm runs, once its code has loaded, and reports ready on the app bus', async () => {
    const ready = vi.fn()
    bus.on('isSDKReady', ready)
    expect(getImClient()).toBeUndefined()
    // With the code not yet loaded this only sets `wanted`; the load then calls `initIm` itself,
    // so the client exists once `loadImClient` resolves.
    initIm()
    await loadImClient()
    const c = getImClient()
    expect(c).toBeDefined()
    // A second client would also register `onReady` again, which the single `ready` call below
    // guards against.
    initIm()
    expect(getImClient()).toBe(c)
    await loginIm('900005', 'tok-a')
    await fake.flush()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(ready).toHaveBeenCalledWith({ isSDKReady: true })
    bus.off('isSDKReady', ready)
  })

  it('loginIm creates the client when start-up has not, resolves with no value and reports the push id', async () => {
    await expect(loginIm('900005', 'tok-a')).resolves.toBeUndefined()
    expect(getImClient()).toBeDefined()
    // The push id report starts after the service accepts and is not awaited by `loginIm`.
    await fake.flush()
    expect(api.appInit).toHaveBeenCalledExactlyOnceWith({ pushId: 'push-1' })
  })

  it('sends no push id report when the platform gives none', async () => {
    pushId = ''
    await loginIm('900005', 'tok-a')
    await fake.flush()
    expect(api.appInit).not.toHaveBeenCalled()
  })

  it('rejects with no value when the service refuses the sign-in, and reports nothing', async () => {
    // `signIn` replaces any failure with a bare `Promise.reject()`, and the report sits in its
    // success branch only.
    await expect(loginIm('900005', 'stale')).rejects.toBeUndefined()
    await fake.flush()
    expect(api.appInit).not.toHaveBeenCalled()
  })

  it('on a kick-out clears all storage, shows the error toast and opens the phone-code sign-in', async () => {
    await stack.replaceAll('/pages/v1/main/index')
    await loginIm('900005', 'tok-a')
    await fake.flush()
    // A second client signing in as the same user makes the fake end the first sign-in, which runs
    // `onKickedOut`.
    await fake.createClient().login({ userID: '900005', userSig: 'tok-a' })
    await fake.flush()
    expect(storage.get('Token')).toBe('')
    expect(storage.get('UserInfo')).toBe('')
    expect(ui.calls).toContainEqual({ fn: 'toast', arg: { title: '请重新登录', icon: 'error' } })
    expect(stack.routes()).toEqual(['pages/v1/login/code-login/index'])
  })

  it('imLogout does nothing without a client and signs the client out otherwise', async () => {
    expect(() => imLogout()).not.toThrow()
    await loginIm('900005', 'tok-a')
    await fake.flush()
    imLogout()
    await fake.flush()
    expect(fake.service.isOnline('900005')).toBe(false)
  })
})

describe('getConversationName', () => {
  const conv = (type: string, remark: string, nick: string, userID: string) => ({
    type,
    remark,
    userProfile: { userID, nick, avatar: '' },
  })
  // The first non-empty value wins in the order remark, nickname, user id; a type other than C2C
  // gives an empty name even when all are filled.
  it.each([
    [conv('C2C', '小名', '昵称', '42'), '小名'],
    [conv('C2C', '', '昵称', '42'), '昵称'],
    [conv('C2C', '', '', '42'), '42'],
    [conv('GROUP', '小名', '昵称', '42'), ''],
    [conv('@TIM#SYSTEM', '', '昵称', '42'), ''],
  ])('%o → %s', (c, name) => {
    expect(getConversationName(c)).toBe(name)
  })
})

describe('parseText', () => {
  const img = (name: string) => ({ name: 'img', text: name, src: emojiUrl + emojiMap[name] })
  // `split('')` cuts by 16-bit unit, as `parseText` does; spreading the string directly would cut
  // by code point.
  const spans = (s: string) => [...s.split('')].map((text) => ({ name: 'span', text }))
  // In '[[微笑]' the closing bracket is at 4. From 0 the piece is the whole text, which is unknown,
  // so one "[" becomes text; from 1 the piece is '[微笑]', which becomes an image.
  it.each([
    ['', []],
    ['ab', spans('ab')],
    ['a[微笑]b', [...spans('a'), img('[微笑]'), ...spans('b')]],
    ['[不是表情]', spans('[不是表情]')],
    ['[[微笑]', [...spans('['), img('[微笑]')]],
    ['a[微笑', spans('a[微笑')],
    ['[微笑][大笑]', [img('[微笑]'), img('[大笑]')]],
    ['x]y[酷]', [...spans('x]y'), img('[酷]')]],
    ['[constructor]', spans('[constructor]')],
    ['\n[OK]\r', [...spans('\n'), img('[OK]'), ...spans('\r')]],
  ])('%j', (text, nodes) => {
    expect(parseText(text)).toEqual(nodes)
  })

  // '😀' has length 2, so it yields the units at 0 and 1 separately; joining the texts in order
  // restores it.
  it('gives two nodes for a character made of two units', () => {
    expect(parseText('😀')).toEqual([
      { name: 'span', text: '\ud83d' },
      { name: 'span', text: '\ude00' },
    ])
  })
})

describe('emoji table', () => {
  it('has bracketed, distinct names, whole panel pages, and a picture for each', () => {
    // The table has 64 names, so two full pages of 32.
    expect(emojiName.length % 32).toBe(0)
    // A repeated name would leave one key in `emojiMap`, with the later picture replacing the
    // earlier.
    expect(new Set(emojiName).size).toBe(emojiName.length)
    for (const name of emojiName) {
      // An inner "]" would make a name unreachable, since `parseText` ends a piece at the first
      // one.
      expect(name).toMatch(/^\[[^\]]+\]$/)
      // The path is resolved from the working directory, so the tests must run from the folder
      // that holds `public`.
      const file = resolve(process.cwd(), `public${emojiUrl}${emojiMap[name]}`)
      expect(existsSync(file), `${name} → ${file}`).toBe(true)
    }
  })
})
