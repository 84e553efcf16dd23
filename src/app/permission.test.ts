/*
 * Tests of the three device checks against a fake platform whose answers each case picks.
 * `install` sets that platform and returns what the checks leave behind: dialogs and toasts in the
 * fake UI, the permissions asked for in `asked`, and opened settings in `effects`. A check is then
 * run through `settle`, which turns its outcome into a word, and the records are compared. Work
 * that a check starts without waiting for it needs a `flush` before its effects can be seen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetPlatform, setPlatform, type AndroidPermissionAnswer, type PlatformName } from '@/platform'
import { createFakeUi } from '@/platform/ui'
import { createBrowserDevice } from '@/platform/device'
import { checkLocationPermission, judgePermissionRecord, openGps } from './permission'

/**
 * One case's answers from the platform. What a case leaves out falls back to the friendly default
 * in `install`: permission granted, service on, dialog confirmed.
 */
interface Setup {
  os: PlatformName
  android?: AndroidPermissionAnswer
  ios?: boolean
  serviceOn?: boolean
  confirm?: boolean
}

/**
 * Has to run before the check under test, which looks the platform up when it is called. The
 * Android answer is 1 for granted, 0 for refused once and -1 for refused for good; iOS answers
 * with a boolean.
 */
function install({ os, android = 1, ios = true, serviceOn = true, confirm = true }: Setup) {
  const ui = createFakeUi()
  ui.modalAnswer = confirm
  const asked: string[] = []
  const effects: string[] = []
  setPlatform({
    ui,
    device: createBrowserDevice(os),
    permission: {
      // The comma expression notes the name first and then yields the answer, so the order in
      // `asked` is the order of the requests. Both systems write to the same list, which shows a
      // question put to the wrong one too.
      requestAndroid: (name) => (asked.push(name), Promise.resolve(android)),
      queryIos: (kind) => (asked.push(kind), Promise.resolve(ios)),
      openAppSettings: () => void effects.push('app settings'),
      openUrl: (u) => void effects.push(`url ${u}`),
    },
    location: {
      // None of the three checks reads a position, so this one only fills the interface.
      getLocation: () => Promise.reject(new Error('unused')),
      isServiceEnabled: () => Promise.resolve(serviceOn),
      openServiceSettings: () => void effects.push('location settings'),
    },
  })
  return { ui, asked, effects }
}

/**
 * The checks reject without a reason, so there is no error to match; a word for each outcome lets
 * one table hold both kinds.
 */
const settle = (p: Promise<void>) =>
  p.then(
    () => 'resolved',
    () => 'rejected',
  )
/**
 * A timer fires only after the queued promise callbacks have run, so this lets chains nobody
 * awaits finish, as long as they wait for nothing but settled promises.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The installed platform outlives a test; without the reset one case's answers would reach the
// next.
afterEach(() => resetPlatform())

describe('judgePermissionRecord', () => {
  const dialog = { title: '当前没有麦克风权限，是否去设置？', content: '', showCancel: true, confirmText: '设置' }

  it.each<[string, Setup, string, string]>([
    ['Android granted', { os: 'android', android: 1 }, 'android.permission.RECORD_AUDIO', 'resolved'],
    ['Android refused once', { os: 'android', android: 0 }, 'android.permission.RECORD_AUDIO', 'rejected'],
    ['Android refused for good', { os: 'android', android: -1 }, 'android.permission.RECORD_AUDIO', 'rejected'],
    ['iOS granted', { os: 'ios', ios: true }, 'record', 'resolved'],
    ['iOS not granted', { os: 'ios', ios: false }, 'record', 'rejected'],
  ])('%s', async (_name, setup, permission, outcome) => {
    const { ui, asked, effects } = install(setup)
    expect(await settle(judgePermissionRecord())).toBe(outcome)
    // The rejection arrives before the dialog's answer is handled, so the settings call has not
    // happened yet at this point.
    await flush()
    expect(asked).toEqual([permission])
    const modals = ui.calls.filter((c) => c.fn === 'showModal').map((c) => c.arg)
    expect(modals).toEqual(outcome === 'rejected' ? [dialog] : [])
    // The fake dialog confirms: "设置" opens the app's permission settings.
    expect(effects).toEqual(outcome === 'rejected' ? ['app settings'] : [])
  })

  it('cancelling the dialog opens nothing', async () => {
    const { effects } = install({ os: 'android', android: 0, confirm: false })
    expect(await settle(judgePermissionRecord())).toBe('rejected')
    await flush()
    expect(effects).toEqual([])
  })

  it('rejects before the dialog is answered', async () => {
    const { ui } = install({ os: 'ios', ios: false })
    // With a dialog that stays open, a check that waited for its answer would never settle and the
    // test would time out.
    ui.showModal = () => new Promise(() => undefined) // never closed
    expect(await settle(judgePermissionRecord())).toBe('rejected')
  })
})

describe('checkLocationPermission', () => {
  // Columns after the name: the platform's answers, the outcome, the toasts and the permissions
  // asked for. The iOS row sets its permission to refused and still resolves with nothing asked,
  // so it shows that the answer is not consulted there.
  it.each<[string, Setup, string, string[], string[]]>([
    ['Android granted', { os: 'android', android: 1 }, 'resolved', [], ['android.permission.ACCESS_FINE_LOCATION']],
    [
      'Android refused for good',
      { os: 'android', android: -1 },
      'rejected',
      ['已永久拒绝定位权限部分功能使用受到限制，需要前往系统重新设置开启定位权限'],
      ['android.permission.ACCESS_FINE_LOCATION'],
    ],
    [
      'Android refused once',
      { os: 'android', android: 0 },
      'rejected',
      ['拒绝定位权限部分功能使用受到限制'],
      ['android.permission.ACCESS_FINE_LOCATION'],
    ],
    ['iOS, without asking', { os: 'ios', ios: false }, 'resolved', [], []],
  ])('%s', async (_name, setup, outcome, toasts, asked) => {
    const { ui, asked: got } = install(setup)
    expect(await settle(checkLocationPermission())).toBe(outcome)
    expect(ui.toasts()).toEqual(toasts)
    expect(got).toEqual(asked)
    // Checks the look of whatever toasts were shown; in the rows without a toast the loop has
    // nothing to do.
    for (const c of ui.calls.filter((c) => c.fn === 'toast')) expect(c.arg).toMatchObject({ icon: 'none', duration: 1500 })
  })
})

describe('openGps', () => {
  // Without a cancel button the prompt only informs: its answer is ignored, and closing it leads
  // on to the settings.
  const prompt = { title: '提示', content: '请打开定位服务功能', showCancel: false }

  // Columns after the name: the platform's answers, the dialogs and the settings opened. Both
  // systems show the same prompt and differ only in the way to the settings: a platform call on
  // Android, an address on iOS.
  it.each<[string, Setup, unknown[], string[]]>([
    ['Android, service on: nothing', { os: 'android', serviceOn: true }, [], []],
    ['iOS, service on: nothing', { os: 'ios', serviceOn: true }, [], []],
    [
      'Android, service off: prompt, then location settings',
      { os: 'android', serviceOn: false },
      [prompt],
      ['location settings'],
    ],
    [
      'iOS, service off: prompt, then the settings address',
      { os: 'ios', serviceOn: false },
      [prompt],
      ['url App-Prefs:root=Privacy&path=LOCATION'],
    ],
  ])('%s', async (_name, setup, modals, effects) => {
    const { ui, effects: got } = install(setup)
    await openGps()
    expect(ui.calls.filter((c) => c.fn === 'showModal').map((c) => c.arg)).toEqual(modals)
    expect(got).toEqual(effects)
  })

  it('opens the settings only once the prompt is closed', async () => {
    const { ui, effects } = install({ os: 'android', serviceOn: false })
    // Set only when the prompt is opened, which comes after the awaited service query; hence the
    // `!` here and the `flush` before `close()` is called.
    let close!: () => void
    ui.showModal = () => new Promise((r) => (close = () => r({ confirm: true, cancel: false })))
    const done = openGps()
    await flush()
    expect(effects).toEqual([])
    close()
    await done
    expect(effects).toEqual(['location settings'])
  })
})
