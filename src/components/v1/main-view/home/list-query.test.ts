/*
 * Compares the whole request, so each list must send exactly its own filters beside page, size and
 * city; a filter leaking in from another list fails the case. A second table covers areas without
 * a usable code.
 */
import { describe, expect, it } from 'vitest'
import { listQuery } from './list-query'

const area = { areaCode: '330100', areaName: '杭州市' }

describe('the request of a discovery list', () => {
  it.each<[string, number, string, Record<string, unknown>]>([
    ['附近: no filter', 0, '0', {}],
    ['推荐', 1, '0', { recommend: '0', expectObjSort: '0', isOnline: '0' }],
    ['新人', 2, '1', { isNewPeople: '0' }],
    ['女神 of a man: goddesses', 3, '0', { isGoddess: '0' }],
    ['女神 of a woman: VIP members', 3, '1', { isVip: '0' }],
    ['女神 of a user without a sex: VIP members', 3, '2', { isVip: '0' }],
  ])('%s', (_name, tab, sex, filters) => {
    expect(listQuery(tab, area, sex, 2, 20)).toEqual({ pageNum: 2, pageSize: 20, cityCode: '330100', ...filters })
  })

  // An empty `areaCode` is falsy and so ends as null, like a missing one.
  it.each([[{}], [{ areaName: '杭州市' }], [{ areaCode: '' }], [null]])('sends cityCode null without an area code (%j)', (a) => {
    expect(listQuery(0, a, '0', 1, 20).cityCode).toBeNull()
  })
})
