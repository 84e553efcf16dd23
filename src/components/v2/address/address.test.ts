/*
 * Covers the address rules: the joined line, the form's checks, the record's trip through a page
 * address and the match with the chosen row.
 */
import { describe, expect, it } from 'vitest'
import type { addressInfo } from '@/api/types'
import { addressLine, addressProblem, editUrl, isSelected, recordOfQuery } from './address'

describe('the address line', () => {
  // A missing province still leaves its blank, so the line starts with a space; a null district
  // adds nothing.
  it.each<[Partial<addressInfo>, string]>([
    [
      { provinceName: '浙江省', cityName: '杭州市', districtName: '西湖区', address: '文三路1号' },
      '浙江省 杭州市 西湖区文三路1号',
    ],
    [{ cityName: '杭州市', address: '文三路1号' }, ' 杭州市 文三路1号'],
    [{ provinceName: '浙江省', cityName: '杭州市', districtName: null, address: '文三路1号' }, '浙江省 杭州市 文三路1号'],
  ])('%j', (a, line) => {
    expect(addressLine(a)).toBe(line)
  })
})

describe("the form's checks, in order", () => {
  const full = { truename: '王', mobile: '13900000005', address: '文三路1号', cityName: '杭州市' }
  // With address and city both empty, the earlier check's toast wins.
  it.each<[Partial<addressInfo>, string | undefined]>([
    [{}, '请输入收件人'],
    [{ ...full, truename: '' }, '请输入收件人'],
    [{ ...full, mobile: '' }, '请输入正确的联系电话'],
    [{ ...full, address: '', cityName: '' }, '请输入详细地址'],
    [{ ...full, cityName: '' }, '请选择地址'],
    [full, undefined],
  ])('%j → %s', (a, toast) => {
    expect(addressProblem(a)).toBe(toast)
  })
})

describe("a record through the form's query", () => {
  it('round-trips whatever its texts hold, unknown fields included', () => {
    // The texts hold characters that would end or split a query value if left unencoded.
    const a = {
      id: 7,
      truename: 'A&B "小" <王>',
      mobile: '139 0000',
      cityName: '杭州市',
      address: '100% 路#3?x=1',
      isDefault: '1',
      tag: 'x',
    } as addressInfo
    const json = editUrl(a).split('&json=')[1]
    expect(json).not.toMatch(/[&=?#"<> ]/)
    expect(recordOfQuery(json)).toEqual(a)
  })

  // The cut-off escape makes decoding throw and "not json" makes parsing throw; the array and null
  // parse well but are turned away by the type check.
  it.each([undefined, '', '%E0%A4%A', 'not json', '[1,2]', 'null'])('%j gives an empty record', (json) => {
    expect(recordOfQuery(json)).toEqual({})
  })
})

describe('the chosen row', () => {
  // A missing id never matches, not even an empty `selectId`.
  it.each([
    [7, '7', true],
    ['7', '7', true],
    [7, '8', false],
    [7, undefined, false],
    [undefined, '', false],
  ])('id %j, selectId %j → %j', (id, selectId, yes) => {
    expect(isSelected({ id }, selectId)).toBe(yes)
  })
})
