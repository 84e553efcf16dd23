// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { ROUTING_USERS, getUser } from '../state.ts'

const WOMAN = ROUTING_USERS.completeWoman
const MAN = ROUTING_USERS.complete
/**
 * Looked up on each call, so that an assertion reads the user as the server holds it now and not
 * one fetched before a reset.
 */
const woman = () => getUser(WOMAN.userId)!

const mock = serveMock()
// Vitest takes a function returned from beforeEach as a teardown; void makes the hook return
// nothing, whatever reset gives back.
beforeEach(() => void mock.ctx.reset())

type Json = { code: number; msg: string; data: Record<string, unknown> | null }
/**
 * The body decides the method: without one the call is a GET.
 */
async function call(path: string, body?: unknown, token: string = WOMAN.token) {
  const res = await fetch(mock.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<Json>
}
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
async function upload(path: string, field: string, data: Buffer, type: string, token: string = WOMAN.token) {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(data)], { type }), 'f')
  // No content-type is set here, because fetch must write the multipart boundary into that header
  // itself.
  const res = await fetch(mock.base + path, { method: 'POST', headers: { token }, body: form })
  return res.json() as Promise<Json>
}

describe('account centre calls', () => {
  it('the own record counts likes and unlocks from the relations; every call needs the token', async () => {
    const me = (await call('/api/user/details')).data!
    expect(me).toMatchObject({ likeTotal: 3, unlockUserCount: 2, isDev: '0', wantUnlockAlbum: '1' })
    expect((me.photos as unknown[]).length).toBe(me.photoTotal)
    for (const path of ['/api/photo/initReadDestroy', '/api/basic/selectUserConfig', '/api/user/auditResult'])
      expect((await call(path, undefined, 'stale')).code).toBe(-1)
  })

  it('deleting the last face-passed photo revokes a verified woman; another photo does not', async () => {
    mock.ctx.reset('albumWoman')
    // The scenario puts the face-passed photo first and the other one second. The other is deleted
    // while the passed one still exists, so isImmortal staying '0' shows that it did not matter;
    // deleting the passed one then gives '2'.
    const [passed, burn] = woman().photos.map((p) => String(p.id))
    expect((await call('/api/photo/delete', { id: burn })).code).toBe(0)
    expect(woman().isImmortal).toBe('0')
    expect((await call('/api/photo/delete', { id: passed })).code).toBe(0)
    expect(woman().isImmortal).toBe('2')
    expect((await call('/api/photo/delete', { id: 'nope' })).code).not.toBe(0)
  })

  // Each row is a body and the code it must get. The price passes at 50 and is refused at '1.5'
  // and 1000; likeWarn '1' passes alone but not with a second key beside it.
  it.each([
    [{ unlockAlbumCurrency: 50 }, 0],
    [{ unlockAlbumCurrency: '1.5' }, 500],
    [{ unlockAlbumCurrency: 1000 }, 500],
    [{ likeWarn: '1' }, 0],
    [{ likeWarn: '3' }, 500],
    [{ isVip: '0' }, 500],
    [{ likeWarn: '1', smsRemind: '0' }, 500],
  ])('setUserConfig %j → code %i', async (body, code) => {
    const r = await call('/api/basic/setUserConfig', body)
    expect(r.code).toBe(code)
    // Code 0 is falsy and skips this; a refusal must carry a message with at least one Chinese
    // character.
    if (code) expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('faceSync accepts only a passed order of the same user, once', async () => {
    const order = (await upload('/api/user/createTrueFaceOrder', 'file', PNG, 'image/png')).data!
    // No verdict has arrived yet, so the fresh order must be refused.
    expect((await call('/api/user/faceSync', { orderNo: order.agreementNo })).code).not.toBe(0)
    // The service's verdict needs the order's secret.
    expect((await call('/api/user/faceNotify', { agreementNo: order.agreementNo, certifyId: 'x', passed: '1' })).code).not.toBe(0)
    expect(
      (await call('/api/user/faceNotify', { agreementNo: order.agreementNo, certifyId: order.certifyId, passed: '1' })).code,
    ).toBe(0)
    // The verdict alone already stores the face image; the new photo is looked for only after
    // faceSync.
    expect(woman().baseFaceImage).toBeTruthy()
    // Tried before the owner's own sync, because afterwards the order is spent and a refusal would
    // no longer show that the owner is checked.
    expect((await call('/api/user/faceSync', { orderNo: order.agreementNo }, MAN.token)).code).not.toBe(0)
    expect((await call('/api/user/faceSync', { orderNo: order.agreementNo })).code).toBe(0)
    expect(woman().isImmortal).toBe('0')
    expect(woman().photos.at(-1)).toMatchObject({ isImmortal: '0' })
    expect((await call('/api/user/faceSync', { orderNo: order.agreementNo })).code).not.toBe(0)
  })

  it('goddess review: {} before, "1" after a video, the control decides; a picture is refused', async () => {
    expect((await call('/api/user/auditResult')).data).toEqual({})
    // The declared type is the same video/mp4 as in the accepted upload below, so the refusal has
    // to come from the content.
    expect((await upload('/api/user/auditGoddess', 'file', PNG, 'video/mp4')).code).not.toBe(0)
    const mp4 = Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex')
    expect((await upload('/api/user/auditGoddess', 'file', mp4, 'video/mp4')).code).toBe(0)
    expect((await call('/api/user/auditResult')).data).toEqual({ status: '1' })
    // Uses fetch directly because call would add a user's token, and this control is sent without
    // one.
    await fetch(`${mock.base}/__mock/goddess`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: WOMAN.userId, status: '0' }),
    })
    expect((await call('/api/user/auditResult')).data).toEqual({ status: '0' })
    expect(woman().isGoddess).toBe('0')
  })
})
