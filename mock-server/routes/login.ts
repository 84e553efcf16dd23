import { randomBytes } from 'node:crypto'
import { fail, ok, str, type Envelope, type MockRequest, type Router } from '../router.ts'
import { ownRecord } from './own-record.ts'
import { createAccount, findAccount, getUser, issueToken, lastSms, onReset, sendSmsCode, state, type User } from '../state.ts'

// Sign-in of the dating server (SMS code, password, carrier one-tap) and the password reset of the shop server.
// One account per phone number serves both servers; the first sign-in with a number creates the account.

const BAD = 500
const MOBILE = /^1\d{10}$/
/** How long an SMS code stays good, and how soon the same number may ask again for the same purpose. */
export const SMS_VALID_MS = 10 * 60_000
export const SMS_RESEND_MS = 60_000
/** Purposes an SMS code may be asked for, by server. */
const SMS_PATHS = { api: ['/mobileLogin'], api2: ['/mobileLogin', '/initPassword'] } as const
/** One-tap authorisation info stays good this long. */
export const AUTH_INFO_MS = 10 * 60_000

const authKeys = new Map<string, number>()
const usedOneTapTokens = new Set<string>()
onReset(() => {
  authKeys.clear()
  usedOneTapTokens.clear()
})

const text = (v: unknown): string => str(v) ?? ''

/** The user's own record as a sign-in answers it, with a new dating token. */
function signedIn(user: User): Envelope {
  issueToken(user.userId)
  return ok(ownRecord(user), '登录成功')
}

/** The account of a number, created on its first sign-in. */
function userOfNumber(mobile: string, password = ''): User {
  const account = findAccount(mobile)
  const user = account ? getUser(account.userId) : undefined
  return user ?? createAccount(mobile, password)
}

/** Wrong tries that a code survives; the next wrong one spends it. */
export const SMS_MAX_WRONG = 5
const wrongTries = new WeakMap<object, number>()

/**
 * Checks a code sent to `mobile` for `path`. Gives the refusal's message, or undefined when the code is good. A sign-in
 * code stays good until it expires or a new one is sent (a sign-in whose IM step failed is tried again with it); a
 * reset code (`spend`) is used up.
 */
export function checkSmsCode(mobile: string, path: string, code: string, spend = false): string | undefined {
  if (!code) return '请输入验证码'
  const sent = lastSms(mobile)
  if (!sent || sent.path !== path) return '验证码错误'
  if (Date.now() - sent.time > SMS_VALID_MS) return '验证码已过期，请重新获取'
  if (sent.code !== code) {
    const tries = (wrongTries.get(sent) ?? 0) + 1
    wrongTries.set(sent, tries)
    if (tries > SMS_MAX_WRONG) {
      state.sms.delete(mobile)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }
  if (spend) state.sms.delete(mobile)
  return undefined
}

function sendCode(req: MockRequest, allowed: readonly string[], needAccount: readonly string[]): Envelope {
  const mobile = text(req.body.mobile)
  const path = text(req.body.path)
  if (!MOBILE.test(mobile)) return fail(BAD, '请输入正确的手机号')
  if (!allowed.includes(path)) return fail(BAD, '验证码用途不正确')
  if (needAccount.includes(path) && !findAccount(mobile)) return fail(BAD, '该手机号未注册')
  const last = lastSms(mobile)
  if (last && last.path === path && Date.now() - last.time < SMS_RESEND_MS) return fail(BAD, '验证码发送过于频繁，请稍后再试')
  sendSmsCode(mobile, path)
  return ok(null, '验证码已发送')
}

/** The parts of a one-tap token the browser stand-in mints: "h5ot.<authKey>.<mobile>.<nonce>". */
function parseOneTapToken(token: string): { authKey: string; mobile: string } | undefined {
  const m = /^h5ot\.([\w-]{8,128})\.(1\d{10})\.([0-9a-f]{8,64})$/.exec(token)
  return m ? { authKey: m[1]!, mobile: m[2]! } : undefined
}

export function loginRoutes(router: Router): void {
  router.post('api', '/sendCode', (req) => sendCode(req, SMS_PATHS.api, []))

  router.post('api', '/mobileLogin', (req) => {
    const mobile = text(req.body.mobile)
    if (!MOBILE.test(mobile)) return fail(BAD, '请输入正确的手机号')
    const refused = checkSmsCode(mobile, '/mobileLogin', text(req.body.code))
    if (refused) return fail(BAD, refused)
    return signedIn(userOfNumber(mobile))
  })

  router.post('api', '/passLogin', (req) => {
    const mobile = text(req.body.mobile)
    const password = text(req.body.password)
    if (!MOBILE.test(mobile)) return fail(BAD, '请输入正确的手机号')
    if (!password) return fail(BAD, '请输入密码')
    const account = findAccount(mobile)
    if (!account) {
      // A first sign-in with a password registers the number with it.
      if (password.length < 6 || password.length > 18) return fail(BAD, '密码长度为6~18位')
      return signedIn(createAccount(mobile, password))
    }
    if (!account.password) return fail(BAD, '该账号未设置密码，请使用验证码登录')
    if (account.password !== password) return fail(BAD, '账号或密码错误')
    const user = getUser(account.userId)
    return user ? signedIn(user) : fail(BAD, '账号不存在')
  })

  // The one-tap service's authorisation info: a key that the carrier's token must name.
  router.get('api', '/oauthLoginInfo', () => {
    const now = Date.now()
    for (const [key, until] of authKeys) if (until < now) authKeys.delete(key)
    const authKey = randomBytes(12).toString('hex')
    authKeys.set(authKey, now + AUTH_INFO_MS)
    return ok({ appKey: 'muyao-h5', authKey, expireTime: now + AUTH_INFO_MS })
  })

  router.post('api', '/oauthLogin', (req) => {
    const token = text(req.body.token)
    const parts = parseOneTapToken(token)
    const until = parts ? authKeys.get(parts.authKey) : undefined
    if (!parts || until === undefined || until < Date.now() || usedOneTapTokens.has(token))
      return fail(BAD, '一键登录失败，请使用验证码登录')
    usedOneTapTokens.add(token)
    return signedIn(userOfNumber(parts.mobile))
  })

  // The shop server: codes for its own sign-in and for the password reset that both apps use.
  router.post('api2', '/sendCode', (req) => sendCode(req, SMS_PATHS.api2, ['/initPassword']))

  router.post('api2', '/initPassword', (req) => {
    const mobile = text(req.body.mobile)
    const password = text(req.body.password)
    if (!MOBILE.test(mobile)) return fail(BAD, '请输入正确的手机号')
    const account = findAccount(mobile)
    if (!account) return fail(BAD, '该手机号未注册')
    if (password.length < 6 || password.length > 18) return fail(BAD, '密码长度为6~18位')
    if (password !== text(req.body.password2)) return fail(BAD, '两次输入密码不一致')
    const refused = checkSmsCode(mobile, '/initPassword', text(req.body.code), true)
    if (refused) return fail(BAD, refused)
    account.password = password
    return ok(null, '重置成功')
  })
}
