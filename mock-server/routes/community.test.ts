// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { serveMock } from '../test-server.ts'
import { state } from '../state.ts'
import { community } from './community.ts'

/**
 * Tests the community calls over HTTP as two users, a man and a woman, because visibility,
 * deletion and review depend on who asks. The hook resets the mock before each test and stores
 * both tokens and the man's id here. Tests pick suitable rows straight from `community` and
 * `state`, which the server shares in the same process, then check through the calls what each
 * user sees. The posting tests send real multipart forms and follow the coin balance.
 */
let man = ''
let woman = ''
let manId = ''

const mock = serveMock()
beforeEach(() => {
  const users = mock.ctx.reset().users
  man = users.complete.token
  woman = users.completeWoman.token
  manId = String(users.complete.user.userId)
})

type Row = Record<string, unknown>
async function call(path: string, t: string, body?: unknown) {
  const res = await fetch(mock.base + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: { token: t, 'content-type': 'application/json' },
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}
const moments = async (q: string, t = man) => (await call(`/api/community/findMomentsList?${q}`, t)).data as Row[]

describe('moments', () => {
  it('lists newest first, page by page; a filter that is none is no filter', async () => {
    const p1 = await moments('pageNum=1&pageSize=10')
    const p2 = await moments('pageNum=2&pageSize=10')
    const ids = [...p1, ...p2].map((m) => Number(m.id))
    // The copy matters: sort works in place, so sorting `ids` itself would compare the array with
    // itself. The ids are made numbers first, because as text "9" would sort above "10".
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Both an empty value and the text "null" must leave the first page unchanged, for the three
    // filters at once.
    for (const none of ['', 'null']) expect(await moments(`pageNum=1&pageSize=10&sex=${none}&cityCode=${none}&queryUserId=${none}`)).toEqual(p1)
  })

  it('filters by author, sex and city, and hides "opsexVisible" moments from the author\'s sex', async () => {
    expect((await moments(`pageNum=1&pageSize=50&queryUserId=${manId}`)).map((m) => m.userId)).toEqual([manId, manId, manId])
    expect(await moments('pageNum=1&pageSize=50', woman).then((l) => l.some((m) => m.userId === manId))).toBe(true)
    for (const m of await moments('pageNum=1&pageSize=100&sex=1')) expect(m.sex).toBe('1')
    // This holds the user id of the newest moment's author; the next line looks up that author's
    // city code, so the city filter has at least one moment to find.
    const city = String((await moments('pageNum=1&pageSize=1'))[0]!.userId)
    const code = state.users.get(city)!.cityCode
    for (const m of await moments(`pageNum=1&pageSize=100&cityCode=${code}`)) expect(state.users.get(String(m.userId))!.cityCode).toBe(code)
    // A moment by an author of sex '0' that is closed to that sex. The man must not get it, and
    // the page of 1000 keeps paging from being the reason it is missing.
    const hidden = community.moments.find((m) => m.opsexVisible === '0' && state.users.get(m.userId)!.sex === '0')!
    const all = await moments('pageNum=1&pageSize=1000')
    expect(all.some((m) => Number(m.id) === hidden.id)).toBe(false)
  })

  it('likes toggle and answer the count; comments are refused when empty or closed; only the author deletes', async () => {
    // The last seeded moment has to be the man's own: further down the woman may not delete it and
    // he may.
    const [own, other] = [community.moments.at(-1)!, community.moments.at(-2)!]
    // The number is taken now because `likers` is the live set, which the calls below change.
    const before = other.likers.size
    expect((await call('/api/community/likeMoments', man, { id: String(other.id) })).data).toBe(before + 1)
    // The same like again takes it back. The id goes out once as text and once as a number, and
    // both must name the same moment.
    expect((await call('/api/community/likeMoments', man, { id: other.id })).data).toBe(before)

    expect((await call('/api/community/commentMoments', man, { id: other.id, content: '  ' })).code).not.toBe(0)
    const closed = community.moments.find((m) => m.reviewPower === '0')!
    expect(await call('/api/community/commentMoments', man, { id: closed.id, content: '你好' })).toMatchObject({ code: 500, msg: '该动态已关闭评论' })
    // Sent with spaces around it; the list below must give the text back trimmed, as its first
    // row.
    expect((await call('/api/community/commentMoments', man, { id: other.id, content: ' 你好 ' })).code).toBe(0)
    const first = ((await call(`/api/community/findMomentsCommentList?id=${other.id}&pageNum=1&pageSize=5`, man)).data as Row[])[0]
    expect(first).toMatchObject({ userId: manId, content: '你好' })

    // The refused attempt comes first, while the moment still exists, so the refusal is about who
    // asks and not about a missing moment.
    expect((await call('/api/community/deleteMoments', woman, { id: own.id })).code).not.toBe(0)
    expect((await call('/api/community/deleteMoments', man, { id: own.id })).code).toBe(0)
    expect(await call(`/api/community/findMoments?id=${own.id}`, man)).toMatchObject({ code: 500, msg: '该动态不存在' })
  })
})

describe('short videos', () => {
  it('pages newest first; a video waiting for review shows only in its author\'s list; the player asks after a video', async () => {
    const list = (await call('/api/community/findVideoList?pageNum=1&pageSize=10', man)).data as Row[]
    expect(list).toHaveLength(10)
    const waiting = community.videos.find((v) => v.userId === manId)!
    // Written straight into the server's data. The man still sees his own waiting video, so the
    // list fetched above keeps its order for the check below.
    waiting.review = '0'
    const seen = async (t: string) => ((await call('/api/community/findVideoList?pageNum=1&pageSize=100', t)).data as Row[]).some((v) => v.id === waiting.id)
    expect([await seen(man), await seen(woman)]).toEqual([true, false])
    // The start video itself is left out: starting from index 2 with a page of 3 gives indexes 3,
    // 4 and 5.
    const after = (await call(`/api/community/findVideoList?pageSize=3&startVideoId=${list[2]!.id}`, man)).data as Row[]
    expect(after.map((v) => v.id)).toEqual(list.slice(3, 6).map((v) => v.id))
  })
})

describe('posting', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  async function upload(path: string, t: string, fields: Record<string, string>, files: [string, string, Buffer][]) {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    // The Blob gets no type, so the form says nothing useful about what the file is.
    for (const [field, name, data] of files) form.append(field, new Blob([new Uint8Array(data)]), name)
    const res = await fetch(mock.base + path, { method: 'POST', body: form, headers: { token: t } })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  const fields = { content: '你好', opsexVisible: '1', reviewPower: '1', cityVisible: '0', reviewVisible: '1' }

  it('checks pictures and text before charging; 812 when coins are short, nothing stored', async () => {
    const count = community.moments.length
    expect((await upload('/api/community/issueMoments', man, fields, [])).msg).toBe('请上传一张图片')
    expect((await upload('/api/community/issueMoments', man, { ...fields, content: '' }, [['files0', 'a.png', PNG]])).msg).toBe('请输入动态内容')
    // An SVG under a .png name must be refused, so the file name alone can't decide what counts as
    // a picture.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')
    expect((await upload('/api/community/issueMoments', man, fields, [['files0', 'a.png', svg]])).code).not.toBe(0)
    // Three refused posts have cost nothing: the balance is still the starting 100. A price of 500
    // is then more than the man has.
    expect(state.users.get(manId)!.currency).toBe(100)
    state.settings.sysConfig = { sendMomentsCurrency: 500 }
    expect(await upload('/api/community/issueMoments', man, fields, [['files0', 'a.png', PNG]])).toMatchObject({ code: 812 })
    expect(community.moments.length).toBe(count)
    state.settings.sysConfig = { sendMomentsCurrency: 10 }
    expect((await upload('/api/community/issueMoments', man, fields, [['files0', 'a.png', PNG], ['files1', 'b.png', PNG]])).code).toBe(0)
    // One charge of 10 for the whole post, 100 - 10 = 90, although it carries two pictures.
    expect(state.users.get(manId)!.currency).toBe(90)
    expect((await moments('pageNum=1&pageSize=1'))[0]).toMatchObject({ userId: manId, content: '你好' })
  })

  it('takes only real video files; a post awaits review unless the setting is off', async () => {
    const clip = readFileSync(new URL('../fixtures/videos/1.webm', import.meta.url))
    const text = Buffer.from('not a video at all')
    expect((await upload('/api/community/issueVideo', woman, { title: 't' }, [['file', 'x.mp4', text]])).code).not.toBe(0)
    expect((await upload('/api/community/issueVideo', woman, { title: '' }, [['file', 'x.webm', clip]])).msg).toBe('请输入内容')
    expect((await upload('/api/community/issueVideo', woman, { title: '视频' }, [['file', 'x.webm', clip]])).data).toEqual({ status: '0' })
    // Only the later post skips review; its status is '1' where the earlier one got '0'.
    state.settings.videoReview = false
    expect((await upload('/api/community/issueVideo', woman, { title: '视频2' }, [['file', 'x.webm', clip]])).data).toEqual({ status: '1' })
    // Asked as the man, who is not the author, so the video must be public as well as newest to
    // come first.
    const [first] = (await call('/api/community/findVideoList?pageNum=1&pageSize=2', man)).data as { title: string; source: { sourceUrl: string } }[]
    expect(first!.title).toBe('视频2')
    // The stored address may name another host, so its origin is swapped for the test server's.
    // The range 0-9 includes both ends and asks for ten bytes.
    const res = await fetch(first!.source.sourceUrl.replace(/^https?:\/\/[^/]+/, mock.base), { headers: { range: 'bytes=0-9' } })
    // 206 marks a partial answer, and the total after the slash must equal the uploaded clip's
    // length. "nosniff" tells browsers to keep to the declared type.
    expect([res.status, res.headers.get('content-range'), res.headers.get('x-content-type-options')]).toEqual([206, `bytes 0-9/${clip.length}`, 'nosniff'])
  })
})
