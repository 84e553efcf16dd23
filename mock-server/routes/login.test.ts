// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { ROUTING_USERS, findAccount, getUser, lastSms, setPrinter, state } from '../state.ts'
import { SMS_MAX_WRONG } from './login.ts'

const mock = serveMock()
// The SMS codes the mock prints would only clutter the test output.
setPrinter(() => undefined)
// `void` drops the reset's result, since Vitest treats a function returned from `beforeEach` as a
// cleanup. The reset also lets several tests use `NEW` as an unregistered number.
beforeEach(() => void mock.ctx.reset())

type Json = { code: number; msg: string; data: Record<string, unknown> | null }
/**
 * Leaving out `body` makes a GET; an empty object still makes a POST.
 */
async function call(path: string, body?: unknown, token = '') {
  const res = await fetch(mock.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Json>
}
const NEW = '13712345678'
/**
 * Asks for a code over HTTP and reads it from the state, as the answer does not carry it. `path`
 * is the purpose the code is bound to: a code sent for one purpose is refused for another.
 */
async function codeFor(mobile: string, path = '/mobileLogin', api = '/api') {
  expect((await call(`${api}/sendCode`, { mobile, path })).code).toBe(0)
  return lastSms(mobile)!.code
}
/**
 * Gives a code that is certain to differ: "000000" becomes "111111", and anything else, such as
 * "482913", becomes "000000".
 */
const other = (code: string) => (code === '000000' ? '111111' : '000000')

describe('code sign-in', () => {
  it('creates the account on first use (sex "2"), and signs the same account in again', async () => {
    const code = await codeFor(NEW)
    const first = await call('/api/mobileLogin', { mobile: NEW, code, inviteCode: '' })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ sex: '2', regStatus: '1', mobile: NEW })
    // The code stays good until it expires: a sign-in whose IM step failed is sent again.
    const again = await call('/api/mobileLogin', { mobile: NEW, code })
    expect(again.data!.userId).toBe(first.data!.userId)
    expect(again.data!.token).not.toBe(first.data!.token)
    // The second sign-in issued a new token, and the first one no longer names a user.
    expect((await call('/api/user/details', undefined, String(first.data!.token))).code).toBe(-1)
  })

  it.each([
    ['a 10-digit number', { mobile: '1371234567', path: '/mobileLogin' }, '请输入正确的手机号'],
    ['an unknown purpose', { mobile: NEW, path: '/whatever' }, '验证码用途不正确'],
    ['a reset code for an unknown number (shop server)', { mobile: NEW, path: '/initPassword' }, '该手机号未注册'],
  ])('sendCode refuses %s', async (_n, body, msg) => {
    // Only the shop server allows the reset purpose. On "/api" the same body would be refused for
    // its purpose before the account is looked up.
    const api = body.path === '/initPassword' ? '/api2' : '/api'
    expect(await call(`${api}/sendCode`, body)).toMatchObject({ code: 500, msg })
  })

  it('refuses a second code within a minute, a wrong code, and spends the code after too many wrong tries', async () => {
    const code = await codeFor(NEW)
    // This refusal comes before a new code is made, so the first code stays in place and the wrong
    // tries below count against it.
    expect(await call('/api/sendCode', { mobile: NEW, path: '/mobileLogin' })).toMatchObject({
      code: 500,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    // With a limit of 5, tries 1 to 5 get the plain message. The sixth makes the count 6, which is
    // over the limit, and deletes the code.
    for (let i = 0; i < SMS_MAX_WRONG; i++)
      expect((await call('/api/mobileLogin', { mobile: NEW, code: other(code) })).msg).toBe('验证码错误')
    expect((await call('/api/mobileLogin', { mobile: NEW, code: other(code) })).msg).toBe('验证码错误次数过多，请重新获取')
    // The right code fails now too, with the message for a wrong code, because no sent code is
    // left to compare with.
    expect((await call('/api/mobileLogin', { mobile: NEW, code })).msg).toBe('验证码错误')
    // The code is checked before the account is looked up or created, so failed tries leave no
    // account behind.
    expect(findAccount(NEW)).toBeUndefined()
  })
})

describe('password sign-in and reset', () => {
  const man = ROUTING_USERS.complete

  it('a wrong password, the reset on the shop server (code spent), then the new password on the dating server', async () => {
    expect(await call('/api/passLogin', { mobile: man.mobile, password: 'nope-nope' })).toMatchObject({
      code: 500,
      msg: '账号或密码错误',
    })
    const code = await codeFor(man.mobile, '/initPassword', '/api2')
    // The password checks run before `checkSmsCode`, so this refusal and the next neither spend
    // the code nor count as wrong tries. That is why the same code still works in the third call.
    expect((await call('/api2/initPassword', { mobile: man.mobile, password: 'abcdef', password2: 'abcdeg', code })).msg).toBe(
      '两次输入密码不一致',
    )
    expect((await call('/api2/initPassword', { mobile: man.mobile, password: 'abc', password2: 'abc', code })).msg).toBe(
      '密码长度为6~18位',
    )
    expect((await call('/api2/initPassword', { mobile: man.mobile, password: 'abcdef', password2: 'abcdef', code })).code).toBe(0)
    // The successful reset deleted the code, so sending it again cannot change the password; the
    // last line of the test confirms that "abcdef" still holds.
    expect((await call('/api2/initPassword', { mobile: man.mobile, password: 'zzzzzz', password2: 'zzzzzz', code })).msg).toBe(
      '验证码错误',
    )
    expect((await call('/api/passLogin', { mobile: man.mobile, password: '123456' })).code).toBe(500)
    // The reset writes to the same account record that the dating server's `passLogin` reads, so
    // the new password counts there at once.
    expect((await call('/api/passLogin', { mobile: man.mobile, password: 'abcdef' })).data).toMatchObject({ userId: man.userId })
  })

  it('a first password sign-in registers the number; an account made by code has no password yet', async () => {
    // The first call takes the branch for an unknown number and stores the password; the second
    // compares with what was stored.
    expect((await call('/api/passLogin', { mobile: NEW, password: 'secret1' })).data).toMatchObject({ sex: '2' })
    expect((await call('/api/passLogin', { mobile: NEW, password: 'secret1' })).code).toBe(0)
    const code = await codeFor('13712340000')
    await call('/api/mobileLogin', { mobile: '13712340000', code })
    // `userOfNumber` creates the account with an empty password, and `passLogin` answers that case
    // before comparing, so the message differs from the one for a wrong password.
    expect((await call('/api/passLogin', { mobile: '13712340000', password: 'secret1' })).msg).toBe(
      '该账号未设置密码，请使用验证码登录',
    )
  })
})

describe('one-tap sign-in', () => {
  // Four parts joined by dots, as `parseOneTapToken` expects: the prefix, the authorisation key,
  // the number and a nonce of 8 to 64 hex digits, here 16.
  const token = (key: string, mobile = NEW) => `h5ot.${key}.${mobile}.0123456789abcdef`

  it('takes a token naming issued authorisation info, once', async () => {
    const info = await call('/api/oauthLoginInfo')
    const key = String(info.data!.authKey)
    const first = await call('/api/oauthLogin', { token: token(key), inviteCode: '' })
    expect(first.data).toMatchObject({ mobile: NEW, sex: '2' })
    // The key has not expired and is still stored; the refusal comes from the set of used tokens.
    expect((await call('/api/oauthLogin', { token: token(key) })).code).toBe(500)
  })

  // The first token is well formed and fails only at the key lookup. The other two fail in the
  // parser, the last one because its number starts with 2. All three get the same message.
  it.each([
    ['an unknown authorisation key', token('0123456789abcdef01234567')],
    ['a malformed token', 'carrier-says-yes'],
    ['a bad number', token('0123456789abcdef01234567', '2371234567')],
  ])('refuses %s', async (_n, t) => {
    // Issues a key first, so that the refusals do not come merely from there being no key at all.
    await call('/api/oauthLoginInfo')
    expect(await call('/api/oauthLogin', { token: t })).toMatchObject({ code: 500, msg: '一键登录失败，请使用验证码登录' })
  })
})

describe('onboarding', () => {
  // Read while the tests are collected, before any reset runs, so the tests rely on these ids and
  // tokens still being right after a reset.
  const blank = ROUTING_USERS.sexUnset
  const invite = ROUTING_USERS.manInvite

  it('the sex is chosen once, as the number or its text', async () => {
    expect((await call('/api/user/updateSex', { sex: 'man' }, blank.token)).msg).toBe('请选择性别')
    expect((await call('/api/user/updateSex', { sex: 1 }, blank.token)).data).toMatchObject({ sex: '1', regStatus: '1' })
    // 0 is a valid choice but falsy in JavaScript. The message shows that it is refused because
    // the sex is already set, not because it was taken for a missing value.
    expect((await call('/api/user/updateSex', { sex: 0 }, blank.token)).msg).toBe('性别已设置，无法修改')
  })

  it('a profile save refuses bad fields without changing anything, and a good save ends the registration', async () => {
    const woman = ROUTING_USERS.womanProfile
    // The nickname has 13 characters, one over the limit of 12.
    const bad = await call('/api/user/upUserInfo', { nickname: '一二三四五六七八九十一二三', wechat: 'wx' }, woman.token)
    expect(bad.msg).toBe('昵称最多12个字')
    // The `wechat` text came in the same body as the refused nickname; finding it still empty
    // shows that no part of the save was kept.
    expect(getUser(woman.userId)!.wechat).toBe('')
    const ok = await call(
      '/api/user/upUserInfo',
      { nickname: '小雪', birthday: '1995-02-03', occupationsId: '103', myLabelList: [{ id: '1', label: '温柔' }] },
      woman.token,
    )
    expect(ok.data).toMatchObject({ regStatus: '0', occupationsName: '教师', myLabelIds: '1', myLabelChar: '温柔' })
  })

  it('invitation codes: the settings list, codes issued to applications, and the member skip', async () => {
    expect((await call('/api/user/inputInviteCode', { inviteCode: '' }, invite.token)).msg).toBe('请输入邀请码')
    expect((await call('/api/user/inputInviteCode', { inviteCode: 'NOPE' }, invite.token)).msg).toBe(
      '邀请码无效，请核对后重新输入',
    )
    // Replaces the accepted codes for this test; a reset restores the defaults.
    state.settings.inviteCodes = ['ONLY1']
    expect((await call('/api/user/inputInviteCode', { inviteCode: 'MY2024' }, invite.token)).code).toBe(500)
    // A code issued to an application (seeded for this man) is good as well.
    expect((await call('/api/user/inputInviteCode', { inviteCode: 'ab12cd' }, invite.token)).code).toBe(0)
    expect(getUser(invite.userId)!.inviteStatus).toBe('2')
    expect((await call('/api/user/vipSkipInviteCode', {}, ROUTING_USERS.complete.token)).code).toBe(500)
  })

  it('lists applications newest first by page; a new one waits, and a second waiting one is refused', async () => {
    const list = await call('/api/user/selectApplyInviteCode?pageNum=1&pageSize=3', undefined, invite.token)
    // The cast is needed because `Json` describes `data` as a record, while this call answers a
    // list. The newest entry has status "1", still waiting, which is what blocks the new
    // application below.
    expect((list.data as unknown as { status: string }[]).map((a) => a.status)).toEqual(['1', '2', '3'])
    const form = { address: '杭州', reason: '朋友', wechat: 'wx', mobile: '13700000000' }
    expect((await call('/api/user/applyInviteCode', form, invite.token)).msg).toBe('您已有待审核的申请，请耐心等待')
    const man = ROUTING_USERS.complete
    expect((await call('/api/user/applyInviteCode', { ...form, mobile: '123' }, man.token)).msg).toBe('请填写正确的手机号')
    expect((await call('/api/user/applyInviteCode', form, man.token)).code).toBe(0)
    const mine = await call('/api/user/selectApplyInviteCode?pageNum=1&pageSize=10', undefined, man.token)
    // `toMatchObject` also compares the length of an array, so this proves that the application
    // with the bad number was not stored.
    expect(mine.data).toMatchObject([{ status: '1', inviteCode: '' }])
  })

  it('uploads take pictures only, judged from their bytes, and never SVG or HTML', async () => {
    const woman = ROUTING_USERS.womanProfile
    // Only 11 bytes and not a complete picture, yet accepted as a PNG below.
    const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
    // The default body follows the declared type: SVG text for the SVG type, the PNG bytes for
    // others.
    const upload = async (
      type: string,
      body: BlobPart = type === 'image/svg+xml' ? '<svg xmlns="http://www.w3.org/2000/svg"/>' : PNG,
    ) => {
      const form = new FormData()
      form.append('file', new Blob([body], { type }), 'x')
      // No content type is set by hand, because `fetch` has to write the multipart header with the
      // boundary it chose.
      const res = await fetch(`${mock.base}/api/user/uploadingAvatar`, {
        method: 'POST',
        headers: { token: woman.token },
        body: form,
      })
      return (await res.json()) as Json
    }
    expect((await upload('image/svg+xml')).code).toBe(500)
    // A page that claims to be a picture is still a page.
    expect(await upload('image/png', '<html><script>localStorage.clear()</script></html>')).toMatchObject({
      code: 500,
      msg: '头像只支持jpg、png、gif、webp格式的图片',
    })
    // A picture sent as something else is kept as the picture it is.
    const ok = await upload('text/html')
    expect(ok.code).toBe(0)
    const url = String(ok.data!.thumbnailUrl)
    expect(getUser(woman.userId)).toMatchObject({ isUpdateAvatar: '0' })
    // Swaps the origin in the answered address for the test server's, so the file is fetched from
    // this mock whatever host the address names.
    const served = await fetch(url.replace(/^https?:\/\/[^/]+/, mock.base))
    // The upload was declared as "text/html"; the type served comes from the bytes instead.
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })
})
