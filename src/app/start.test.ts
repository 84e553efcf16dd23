/*
 * Drives the launch hook and the start sequence on a fake clock, with the server calls and the IM
 * client mocked but the page stack and the store real. A test stores a sign-in if it needs one,
 * sets the mocked answers, starts the sequence and moves the clock to the moment of interest. It
 * then reads the outcome from the stack's routes, the storage and the mock calls. Two times matter
 * throughout: the decision at 2000 ms and the watchdog at 8000 ms, both counted from the call of
 * mainStartRun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { configureStack, stack } from '@/platform/stack'
import type { DeviceApi, SystemInfo } from '@/platform/types'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories hand out have to
 * be created through vi.hoisted. As plain constants they would not be initialised yet when the
 * import of './start' runs the factories.
 */
const api = vi.hoisted(() => ({
  iosDev: vi.fn<() => Promise<unknown>>(),
  refreshToken: vi.fn<() => Promise<unknown>>(),
}))
const im = vi.hoisted(() => ({
  initIm: vi.fn(),
  loginIm: vi.fn<(id: string, token: string) => Promise<void>>(),
  imLogout: vi.fn(),
  loadImClient: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/api/dating', () => ({ common: { iosDev: api.iosDev }, login: { refreshToken: api.refreshToken } }))
vi.mock('./im', () => im)
const loads = vi.hoisted(() => ({ loadPageTable: vi.fn(() => Promise.resolve()), loadExtras: vi.fn(() => Promise.resolve()) }))
vi.mock('./pages', () => ({ loadPageTable: loads.loadPageTable }))
// Keeps the real platform module and replaces loadExtras alone, so the setPlatform called in these
// tests configures the same platform that the start sequence reads.
vi.mock('@/platform', async (orig) => ({ ...(await orig<object>()), loadExtras: loads.loadExtras }))

import { mainStartRun, onLaunch, resetStartForTests } from './start'

const CODE = 'pages/v1/login/code-login/index'
const MAIN = 'pages/v1/main/index'
/**
 * With this record the router opens MAIN. Tests that change sex to '2' land on the setting-sex
 * page instead, which makes a routed outcome easy to tell from the sign-in page.
 */
const done = { userId: '7', sex: '0', regStatus: '0', inviteStatus: '0', regPay: '0' }

let storage: ReturnType<typeof createMemoryStorage>
let ui: ReturnType<typeof createFakeUi>

function device(name: 'android' | 'ios'): DeviceApi {
  return { getSystemInfo: () => ({ platform: name }) as SystemInfo }
}

function never<T>() {
  return new Promise<T>(() => {})
}

/**
 * Settles after ms on the fake clock, so it moves only when a test advances the timers. With fail
 * set it rejects with the value.
 */
function later<T>(ms: number, value?: T, fail = false) {
  return new Promise<T>((res, rej) => setTimeout(() => (fail ? rej(value) : res(value as T)), ms))
}

beforeEach(async () => {
  // The fake clock has to be in place before mainStartRun is called, because the sequence sets
  // both of its timers during that call.
  vi.useFakeTimers()
  // The start sequence keeps a module-wide flag that it has run. Without this reset, mainStartRun
  // would return at once in every test after the first one that started it.
  resetStartForTests()
  // Clears the recorded calls but keeps the implementations, so the default answers of the loader
  // mocks survive from test to test.
  vi.clearAllMocks()
  storage = createMemoryStorage()
  ui = createFakeUi()
  setPlatform({ storage, ui, device: device('android') })
  configureStack({ lookup: (route) => ({ route, title: '', ownBar: true }) })
  await stack.replaceAll('/pages/v1/launch/index')
})
afterEach(() => vi.useRealTimers())

function signIn(user: object = done, token = 'T1') {
  // Synchronous writes, because mainStartRun reads the record and the token during its own call
  // and not at 2000 ms. A sign-in stored after that call would count as signed out.
  storage.setSync('UserInfo', user)
  storage.setSync('Token', token)
}

describe('start sequence', () => {
  it('without a stored sign-in opens the code sign-in at 2000 ms and calls no server', async () => {
    mainStartRun()
    expect(im.initIm).toHaveBeenCalledOnce()
    expect(ui.calls).toContainEqual({ fn: 'setModalConfirmColor', arg: '#6D59C2' })
    // Stops one millisecond short of the delay, so the next step shows that the page changes at
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stack.routes()).toEqual(['pages/v1/launch/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.routes()).toEqual([CODE])
    expect(api.refreshToken).not.toHaveBeenCalled()
    // Brings the clock to 10000 ms, past the watchdog, which must find the sequence finished and
    // do nothing.
    await vi.advanceTimersByTimeAsync(8000)
    expect(storage.raw.size).toBe(0)
  })

  // Either half missing is enough: the sequence needs a record with a userId and a token that is
  // not empty, and it checks both before it asks for a refresh.
  it.each([
    ['a record without userId', { sex: '0' }, 'T1'],
    ['an empty token', done, ''],
  ])('%s counts as signed out', async (_n, user, token) => {
    signIn(user, token)
    mainStartRun()
    await vi.advanceTimersByTimeAsync(2000)
    expect(stack.routes()).toEqual([CODE])
    expect(api.refreshToken).not.toHaveBeenCalled()
  })

  it('refreshes the token, logs in with the new one and routes', async () => {
    signIn()
    api.refreshToken.mockResolvedValue('T2')
    im.loginIm.mockResolvedValue()
    mainStartRun()
    await vi.advanceTimersByTimeAsync(2000)
    expect(im.loginIm).toHaveBeenCalledWith('7', 'T2')
    expect(stack.routes()).toEqual([MAIN])
    // The sequence does not wait for the write of the new token. The IM login gets 'T2' from a
    // local variable, so the stored value is checked only after the storage has had time to
    // finish.
    await vi.advanceTimersByTimeAsync(10)
    expect(storage.get('Token')).toBe('T2')
    // The watchdog finds the sequence done.
    await vi.advanceTimersByTimeAsync(8000)
    expect(stack.routes()).toEqual([MAIN])
    expect(storage.get('UserInfo')).toEqual(done)
  })

  it('a failed refresh keeps the old token; a failed IM login opens the sign-in page without clearing', async () => {
    signIn()
    api.refreshToken.mockRejectedValue({ code: 500, msg: 'x' })
    // The rejection takes the sequence's own failure branch, which opens the sign-in page but,
    // unlike the watchdog, neither clears the storage nor signs the IM client out.
    im.loginIm.mockRejectedValue(undefined)
    mainStartRun()
    await vi.advanceTimersByTimeAsync(2000)
    expect(im.loginIm).toHaveBeenCalledWith('7', 'T1')
    expect(stack.routes()).toEqual([CODE])
    expect(storage.get('Token')).toBe('T1')
    expect(im.imLogout).not.toHaveBeenCalled()
  })

  it('the watchdog ends a refresh that never settles; nothing after it changes the outcome', async () => {
    signIn({ ...done, sex: '2' })
    let answer!: (t: string) => void
    // The promise executor runs at once, so answer is set before the sequence starts and the test
    // decides when the refresh settles.
    api.refreshToken.mockReturnValue(new Promise((r) => (answer = r)))
    im.loginIm.mockResolvedValue()
    mainStartRun()
    await vi.advanceTimersByTimeAsync(8000)
    expect(stack.routes()).toEqual([CODE])
    expect(storage.raw.size).toBe(0)
    expect(im.imLogout).toHaveBeenCalledOnce()
    // The refresh answers after the watchdog has acted. Both following steps of the chain see that
    // the sequence is done, so 'T9' is not stored and no IM login starts.
    answer('T9')
    await vi.advanceTimersByTimeAsync(100)
    expect(im.loginIm).not.toHaveBeenCalled()
    expect(stack.routes()).toEqual([CODE])
    expect(storage.raw.size).toBe(0)
  })

  // The IM login begins at 2000 ms, when the refresh has answered. A delay of 5999 settles at 7999
  // ms, just ahead of the watchdog, and 6001 settles at 8001 ms, just behind it. The last column
  // counts the watchdog's IM sign-out.
  it.each([
    ['just before 8000 ms: routed, watchdog idle', 5999, ['pages/v1/login/setting-sex/index'], 0],
    ['just after 8000 ms: the watchdog wins', 6001, [CODE], 1],
  ])('IM login settling %s', async (_n, ms, routes, logouts) => {
    signIn({ ...done, sex: '2' })
    api.refreshToken.mockResolvedValue('T2')
    im.loginIm.mockImplementation(() => later<void>(ms))
    mainStartRun()
    await vi.advanceTimersByTimeAsync(9000)
    expect(stack.routes()).toEqual(routes)
    expect(im.imLogout).toHaveBeenCalledTimes(logouts)
  })

  it.each([
    ['without a stored sign-in: the sign-in page', null, [CODE], false],
    ['with one: the IM client, the page table and the later platform kinds', done, [], true],
  ])('fetches what comes next while the launch page waits, %s', async (_n, user, pages, signedIn) => {
    const loadPage = vi.fn((_route: string) => new Promise<never>(() => {}))
    configureStack({ loadPage })
    if (user) signIn(user)
    mainStartRun()
    // Nothing before the launch page's first frame.
    expect(loadPage).not.toHaveBeenCalled()
    expect(im.loadImClient).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(loadPage.mock.calls.map((c) => c[0])).toEqual(pages)
    for (const fn of [im.loadImClient, loads.loadPageTable, loads.loadExtras]) expect(fn).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    expect(stack.routes()).toEqual(['pages/v1/launch/index'])
  })

  it('runs at most once', async () => {
    mainStartRun()
    mainStartRun()
    expect(im.initIm).toHaveBeenCalledOnce()
  })
})

describe('onLaunch', () => {
  // Only the text '0' selects the shop, by strict comparison, so the number 0 and an empty answer
  // go on to the start sequence. A rejected call opens the shop as well. The last column says
  // whether initIm ran, which marks a started sequence.
  it.each([
    ['"0" opens the shop alone', () => Promise.resolve('0'), ['pages/v2/main/index'], false],
    ['the number 0 runs the start sequence', () => Promise.resolve(0), ['pages/v1/launch/index'], true],
    ['"1" runs the start sequence', () => Promise.resolve('1'), ['pages/v1/launch/index'], true],
    ['an empty answer runs the start sequence', () => Promise.resolve(undefined), ['pages/v1/launch/index'], true],
    ['a failure opens the shop', () => Promise.reject(new Error('网络异常 - 500')), ['pages/v2/main/index'], false],
  ])('iOS: %s', async (_n, answer, routes, started) => {
    setPlatform({ device: device('ios') })
    api.iosDev.mockImplementation(answer)
    onLaunch()
    // Checked before the answer can arrive: the shop's launch page takes the entry page's place
    // within the onLaunch call itself.
    expect(stack.routes()).toEqual(['pages/v2/launch/index'])
    // Advancing by zero runs the waiting promise callbacks without reaching the 2000 ms delay, so
    // a started sequence still shows its launch page.
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.routes()).toEqual(routes)
    expect(im.initIm).toHaveBeenCalledTimes(started ? 1 : 0)
  })

  it("iOS: the shop's launch page takes the entry page's invitation code along", async () => {
    await stack.replaceAll('/pages/v1/launch/index?inviteCode=AB12')
    setPlatform({ device: device('ios') })
    // Leaves the question unanswered, so the page checked is the one opened first.
    api.iosDev.mockImplementation(never)
    onLaunch()
    expect(stack.routes()).toEqual(['pages/v2/launch/index'])
    expect(stack.top()!.query).toEqual({ inviteCode: 'AB12' })
  })

  // The query is cut from the entry page's address before the first page change.
  // '?inviteCode=AB12' is therefore still at hand when the second launch page opens, whatever page
  // is on top by then.
  it('iOS: the dating launch page after the answer gets the code too (the shop one may not have loaded)', async () => {
    await stack.replaceAll('/pages/v1/launch/index?inviteCode=AB12')
    setPlatform({ device: device('ios') })
    api.iosDev.mockResolvedValue('1')
    onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.routes()).toEqual(['pages/v1/launch/index'])
    expect(stack.top()!.query).toEqual({ inviteCode: 'AB12' })
  })

  it('iOS: code -1 leaves neither shop nor start sequence to run', async () => {
    setPlatform({ device: device('ios') })
    // A promise that never settles runs neither handler, so no page follows and no watchdog is
    // ever set, even after 9000 ms.
    api.iosDev.mockImplementation(never)
    onLaunch()
    await vi.advanceTimersByTimeAsync(9000)
    expect(im.initIm).not.toHaveBeenCalled()
  })

  // Nothing is awaited here: on a platform other than iOS the sequence starts inside the onLaunch
  // call, without asking the server.
  it('Android runs the start sequence at once on the entry page', () => {
    onLaunch()
    expect(api.iosDev).not.toHaveBeenCalled()
    expect(im.initIm).toHaveBeenCalledOnce()
    expect(stack.routes()).toEqual(['pages/v1/launch/index'])
  })
})
