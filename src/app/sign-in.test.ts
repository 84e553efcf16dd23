/*
 * Checks the order of the sign-in chain with injected dependencies instead of the real store, IM
 * client and router. The recorder builds dependencies that push one line per call into a shared
 * log, and its options make a chosen step fail. Each test then compares the outcome with the log,
 * so a step that is missing, extra or out of order fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/types'
import { signInSuccess, type SignInChainDeps } from './sign-in'

const R: UserInfo = { userId: 42, token: 'tok-42', sex: '2' }

/** Deps that log every step; writes complete later, as the phone's storage does. */
function recorder(opts: { im?: 'ok' | 'fail'; tokenWrite?: 'ok' | 'fail' | 'throw'; userWrite?: 'ok' | 'fail' } = {}) {
  const log: string[] = []
  // Calls back on a later timer turn, after the write function has returned. A chain that went on
  // without waiting would log its next step before learning of the failure, and the failing rows
  // would catch it.
  const later = (fn?: () => void) => setTimeout(() => fn?.(), 0)
  const deps: SignInChainDeps = {
    loginIm: (id, token) => {
      log.push(`im ${id} ${token}`)
      return opts.im === 'fail' ? Promise.reject() : Promise.resolve()
    },
    setToken: (token, ok, fail) => {
      log.push(`write Token ${token}`)
      // Throws before either callback is scheduled. The chain must treat this like a reported
      // failure, otherwise signInSuccess would reject instead of answering 'store-failed'.
      if (opts.tokenWrite === 'throw') throw new Error('storage gone')
      later(opts.tokenWrite === 'fail' ? () => fail?.(new Error('quota')) : ok)
    },
    logoutIm: () => void log.push('im logout'),
    removeToken: () => void log.push('remove Token'),
    setUser: (user, ok, fail) => {
      log.push(`write UserInfo ${user.userId}`)
      later(opts.userWrite === 'fail' ? () => fail?.(new Error('quota')) : ok)
    },
    openMainPage: (user) => void log.push(`route ${user.userId}`),
    showToast: (t) => void log.push(`toast ${t}`),
    hideLoading: () => void log.push('hide loading'),
  }
  return { log, deps }
}

describe('sign-in success chain', () => {
  it('Token first, then the IM login, then (once stored) UserInfo, then routing and "登录成功"', async () => {
    const { log, deps } = recorder()
    await expect(signInSuccess(R, deps)).resolves.toBe('signed-in')
    expect(log).toEqual(['write Token tok-42', 'im 42 tok-42', 'hide loading', 'write UserInfo 42', 'route 42', 'toast 登录成功'])
  })

  // Each row gives the failing step, the outcome and the full log. When UserInfo fails, 'hide
  // loading' appears twice: once after the IM login has settled and once more in the shared
  // clean-up for failed writes.
  it.each([
    [
      'IM login refused: the token is taken back, no record, the failure toast',
      { im: 'fail' },
      'im-failed',
      ['write Token tok-42', 'im 42 tok-42', 'im logout', 'remove Token', 'hide loading', 'toast 登录失败，请稍后再试'],
    ],
    [
      'the Token write fails: no IM login, no record, no routing, a toast',
      { tokenWrite: 'fail' },
      'store-failed',
      ['write Token tok-42', 'im logout', 'remove Token', 'hide loading', 'toast 登录信息保存失败，请稍后再试'],
    ],
    [
      'the storage throws on the Token write',
      { tokenWrite: 'throw' },
      'store-failed',
      ['write Token tok-42', 'im logout', 'remove Token', 'hide loading', 'toast 登录信息保存失败，请稍后再试'],
    ],
    [
      'the UserInfo write fails: no routing, the token taken back, a toast',
      { userWrite: 'fail' },
      'store-failed',
      [
        'write Token tok-42',
        'im 42 tok-42',
        'hide loading',
        'write UserInfo 42',
        'im logout',
        'remove Token',
        'hide loading',
        'toast 登录信息保存失败，请稍后再试',
      ],
    ],
  ] as const)('%s', async (_name, opts, outcome, expected) => {
    const { log, deps } = recorder(opts)
    await expect(signInSuccess(R, deps)).resolves.toBe(outcome)
    expect(log).toEqual(expected)
  })

  it('routing is not waited for and its failure does not undo the sign-in', async () => {
    const { log, deps } = recorder()
    // Replaces the logging route step, so no 'route 42' line appears here.
    deps.openMainPage = () => Promise.reject(new Error('unknown page'))
    const errors: unknown[] = []
    const orig = console.error
    // The chain reports a routing failure through console.error, so it is captured for the count
    // below. The finally block puts the original back even when an expectation fails, so later
    // tests keep their output.
    console.error = (...a: unknown[]) => void errors.push(a)
    try {
      await expect(signInSuccess(R, deps)).resolves.toBe('signed-in')
      // Lets the rejection handler of the routing promise run before the errors are counted, since
      // the chain resolves without waiting for it.
      await new Promise((r) => setTimeout(r, 0))
    } finally {
      console.error = orig
    }
    expect(log.at(-1)).toBe('toast 登录成功')
    expect(errors).toHaveLength(1)
  })
})
