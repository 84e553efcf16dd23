/*
 * Runs the blacklist row action against a fake server and checks three things: the request sent,
 * the result returned and the mark left behind. The fake is installed anew before each test with
 * both calls accepted, and the exact comparisons of `server.sent` depend on that. A test that
 * needs a refusal swaps one handler afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes, type FakeHandler } from '@/components/common/testing'
import { onBlacklist, opBlacklist, type Marks } from './blacklist'

let server: ReturnType<typeof installFakes>['server']
const accept: FakeHandler = () => ({ code: 0, data: null })
const refuse: FakeHandler = () => ({ code: 500, msg: '操作失败' })

beforeEach(() => {
  ;({ server } = installFakes({ handlers: { '/user/blacklistAdd': accept, '/user/blacklistDelete': accept } }))
})

describe('opBlacklist', () => {
  // The last column is the mark after the call, the opposite of the state before it.
  it.each([
    ['"1": off the list, so it adds', '1', '/user/blacklistAdd', '0'],
    ['"0": on the list, so it removes', '0', '/user/blacklistDelete', '1'],
    ['absent counts as on the list', undefined, '/user/blacklistDelete', '1'],
    ['any other value counts as on the list', '2', '/user/blacklistDelete', '1'],
  ])('%s', async (_name, isBacklist, path, after) => {
    const marks: Marks = {}
    expect(await opBlacklist({ userId: '7', isBacklist }, marks)).toBe(true)
    expect(server.sent.map((r) => [r.path, r.data])).toEqual([[path, { userId: '7' }]])
    expect(marks).toEqual({ '7': after })
  })

  it('follows its own mark: off and on again are two calls and end where they began', async () => {
    // The entry itself never changes. The first call writes "1" into `marks`, which wins over the
    // entry's "0", so the second call adds.
    const entry = { userId: '7', isBacklist: '0' }
    const marks: Marks = {}
    await opBlacklist(entry, marks)
    expect(onBlacklist(entry, marks)).toBe(false)
    await opBlacklist(entry, marks)
    expect(onBlacklist(entry, marks)).toBe(true)
    expect(server.sent.map((r) => r.path)).toEqual(['/user/blacklistDelete', '/user/blacklistAdd'])
  })

  it('a refusal leaves the row as it was', async () => {
    server.handlers['/user/blacklistDelete'] = refuse
    const marks: Marks = {}
    expect(await opBlacklist({ userId: '7', isBacklist: '0' }, marks)).toBe(false)
    // The mark is written only after the awaited call succeeds, so a refusal leaves no key at all.
    expect(marks).toEqual({})
  })
})
