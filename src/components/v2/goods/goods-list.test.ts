/*
 * Pins the goods list's rules as plain inputs and outputs: how a tapped entry changes the filter
 * key, what the page query holds, and how a price reads. The search text is tested as a pair,
 * since the encoding on one page must undo exactly in the decoding on the other.
 */
import { describe, expect, it } from 'vitest'
import { decodeSearchValue, goodsListQuery, priceText, queryTypeAfter, searchListUrl } from './goods-list'

describe('the filter entries', () => {
  it('the order switch alternates from any other key to "sort-down"', () => {
    let key = ''
    const sent: string[] = []
    for (const value of ['sort', 'sort', 'sort', 'sales', 'sort']) {
      // An undefined answer means the key stays, so the loop carries the old one forward.
      key = queryTypeAfter(key, value) ?? key
      sent.push(key)
    }
    // "sales" replaces the key, so the last "sort" starts again at "sort-down" instead of resuming
    // at "sort-up".
    expect(sent).toEqual(['sort-down', 'sort-up', 'sort-down', 'sales', 'sort-down'])
  })

  it('the drawer entry keeps the key and asks for no reload', () => {
    expect(queryTypeAfter('sort-up', 'class')).toBeUndefined()
  })
})

describe('the page query', () => {
  it.each([
    [{ categoryId: '101', queryType: '', queryText: '' }, ['101', '', '']],
    [{ categoryId: undefined, queryType: 'sort-up', queryText: '茶&杯 100%' }, ['', 'sort-up', '茶&杯 100%']],
    [{ categoryId: null, queryType: '', queryText: '' }, ['', '', '']],
  ])("%j: keys in the server's order, absent ones empty", (state, [categoryId, queryType, queryText]) => {
    // Comparing entries as an array checks the key order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(goodsListQuery(state, 3, 20))).toEqual([
      ['categoryId', categoryId],
      ['queryType', queryType],
      ['queryText', queryText],
      ['pageNum', 3],
      ['pageSize', 20],
    ])
  })
})

describe('the search text in the query', () => {
  it.each(['茶&杯 100%', '  ', 'a=b?c#d'])('%j round-trips from the search page to the list', (text) => {
    const value = searchListUrl(text).split('?searchValue=')[1]
    expect(value).not.toMatch(/[&=?# ]/)
    expect(decodeSearchValue(value)).toBe(text)
  })

  it.each([
    [undefined, ''],
    ['100%', '100%'],
    ['%E8%8C%B6', '茶'],
  ])('%j is read as %j', (value, text) => {
    // "100%" ends in a broken escape, so decodeURIComponent throws and the raw text comes back.
    expect(decodeSearchValue(value)).toBe(text)
  })
})

describe("a card's price", () => {
  it.each([
    [59, 59, '59'],
    [9, 120, '9-120'],
    ['12.5', undefined, '12.5'],
    ['9.9', 9.9, '9.9'],
    [undefined, 3, ''],
  ])('%j..%j → %j', (min, max, text) => {
    // Equality is numeric, so '9.9' and 9.9 give one price; a missing minimum gives an empty text
    // even with a maximum of 3.
    expect(priceText(min, max)).toBe(text)
  })
})
