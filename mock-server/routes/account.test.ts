// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { state } from '../state.ts'
import { kept } from './account.ts'
import { OFFICIAL_USER_ID as SERVICE_USER_ID } from './profile.ts'

/**
 * Drives the account routes over HTTP on a running mock server, signed in as the complete user.
 * The hook resets the mock before each test and stores that user's token and mobile here, where
 * the request helpers take the token as their default. Some tests also read `kept` or write
 * `state.settings` directly, which works because the server runs in the same process and shares
 * those modules.
 */
let token = ''
let mobile = ''

const mock = serveMock()
beforeEach(() => {
  const users = mock.ctx.reset().users
  token = users.complete.token
  mobile = users.complete.mobile
})

type Answer = { code: number; msg: string; data: unknown }

/**
 * The default for `t` is evaluated at call time, so it is the token stored by the latest hook run.
 * Passing '' really sends an empty token, since a default replaces only undefined.
 */
async function get(path: string, t = token): Promise<Answer> {
  return (await fetch(mock.base + path, { headers: { token: t } })).json() as Promise<Answer>
}
async function post(path: string, body: unknown, t = token): Promise<Answer> {
  const res = await fetch(mock.base + path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { token: t, 'content-type': 'application/json' },
  })
  return res.json() as Promise<Answer>
}
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
async function upload(path: string, fields: Record<string, string>, pictures: number): Promise<Answer> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The field names matter: the complaint handler counts only parts named "files" plus digits, and
  // sorts them by that number.
  for (let i = 0; i < pictures; i++) form.append(`files${i}`, new Blob([PNG], { type: 'image/png' }), `${i}.png`)
  // No content-type is given here: fetch writes the multipart one with its boundary, and parseBody
  // can't split the parts without it.
  return (await fetch(mock.base + path, { method: 'POST', body: form, headers: { token } })).json() as Promise<Answer>
}

describe('userConfig', () => {
  it('keeps one key per change and refuses anything else with a Chinese message', async () => {
    expect((await post('/api/basic/setUserConfig', { commentWarn: '1' })).code).toBe(0)
    expect((await get('/api/basic/selectUserConfig')).data).toMatchObject({ commentWarn: '1', likeWarn: '0' })
    // Each body meets a different refusal: no key, two keys, an unknown key, a switch value other
    // than '0' or '1', and a price below 0.
    for (const body of [{}, { likeWarn: '0', commentWarn: '0' }, { nope: '0' }, { likeWarn: 'yes' }, { unlockAlbumCurrency: -1 }]) {
      const a = await post('/api/basic/setUserConfig', body)
      expect(a.code, JSON.stringify(body)).not.toBe(0)
      expect(a.msg).toMatch(/[\u4e00-\u9fff]/)
    }
    expect((await get('/api/basic/selectUserConfig', 'bad')).code).toBe(-1)
  })
})

describe('password and cancellation', () => {
  it('stores a new password of 6 to 18 characters for the password sign-in', async () => {
    expect((await post('/api/updatePassword', { newPassword: 'abc' })).code).not.toBe(0)
    // Nine characters with the trailing space. The password is stored untrimmed, so the last
    // sign-in must send the same space, while the old password must have stopped working.
    expect((await post('/api/updatePassword', { newPassword: 'new pass ' })).code).toBe(0)
    expect((await post('/api/passLogin', { mobile, password: '123456' }, '')).code).not.toBe(0)
    expect((await post('/api/passLogin', { mobile, password: 'new pass ' }, '')).code).toBe(0)
  })

  it('answers the right number with a text and keeps the request; refuses another', async () => {
    const wrong = await post('/api/user/trueDelete', { mobile: '13900000006' })
    expect(wrong.code).not.toBe(0)
    const right = await post('/api/user/trueDelete', { mobile })
    expect(right).toMatchObject({ code: 0, data: expect.stringContaining('注销') })
    // One entry after two calls: the wrong number is refused before anything is kept.
    expect(kept.cancellations).toEqual([{ userId: '900005', mobile }])
    // An empty text counts as a setting, since the fallback is used only when the value is not a
    // string.
    state.settings.trueDeleteAnswer = ''
    expect((await post('/api/user/trueDelete', { mobile })).data).toBe('')
  })
})

describe('blacklist', () => {
  it('marks blocked users in the lists, and the calls change the relation', async () => {
    const list = async () => (await get('/api/user/femaleList?pageNum=1&pageSize=20&blacklist=0')).data as { userId: string; isBacklist: string }[]
    // The seed has to give this user exactly one blocked person: after the removal the list is
    // empty, and after the add it holds just that id.
    const [blocked] = await list()
    expect(blocked!.isBacklist).not.toBe('1')
    expect((await post('/api/user/blacklistDelete', { userId: blocked!.userId })).code).toBe(0)
    expect(await list()).toEqual([])
    expect((await post('/api/user/blacklistAdd', { userId: blocked!.userId })).code).toBe(0)
    expect((await list()).map((u) => u.userId)).toEqual([blocked!.userId])
    // An id no user holds, the signed-in user's own id, and an empty one.
    for (const userId of ['999999', '900005', ''])
      expect((await post('/api/user/blacklistAdd', { userId })).code, userId).not.toBe(0)
  })
})

describe('complaints and service', () => {
  it('keeps a report with its pictures in order; a report needs an existing user, a form one to six pictures', async () => {
    expect((await upload('/api/complaint/complaintUser', { type: '', toUserId: '100002', content: 'x' }, 3)).code).toBe(0)
    expect(kept.complaints[0]).toMatchObject({ path: '/complaint/complaintUser', toUserId: '100002', type: '', content: 'x' })
    expect(kept.complaints[0]!.files).toHaveLength(3)
    expect((await upload('/api/complaint/complaintUser', { type: '1', toUserId: '999999', content: '' }, 1)).code).not.toBe(0)
    expect((await upload('/api/complaint/complaintMfb', { type: '1', content: '' }, 0)).code).not.toBe(0)
    expect((await upload('/api/complaint/complaintMfb', { type: '1', content: '' }, 7)).code).not.toBe(0)
    // Both limits are inclusive: 7 pictures fail and 6 pass, 256 characters fail and 255 pass.
    expect((await upload('/api/complaint/complaintMfb', { type: '1', content: 'a'.repeat(256) }, 1)).code).not.toBe(0)
    expect((await upload('/api/complaint/complaintMfb', { type: '1', content: 'a'.repeat(255) }, 6)).code).toBe(0)
  })

  it('answers the two dictionaries, [] for others, and the service record of an official account in no list', async () => {
    expect(((await get('/api/basic/findDictList?dictType=complaint_user')).data as unknown[]).length).toBeGreaterThan(0)
    expect(((await get('/api/basic/findDictList?dictType=complaint_mfb')).data as unknown[]).length).toBeGreaterThan(0)
    expect((await get('/api/basic/findDictList?dictType=other')).data).toEqual([])
    expect((await get('/api/basic/getServiceInfo')).data).toEqual({ serviceWechat: 'muyao_kefu', serviceUserId: SERVICE_USER_ID })
    // Shows that the id belongs to a user; otherwise its absence from the women's list would prove
    // nothing.
    expect(state.users.get(SERVICE_USER_ID)).toBeTruthy()
    const women = (await get('/api/user/femaleList?pageNum=1&pageSize=100')).data as { userId: string }[]
    expect(women.some((u) => u.userId === SERVICE_USER_ID)).toBe(false)
  })
})
