/*
 * Checks the option popup's rules on small hand-built groups, from the chosen flags to the variant
 * number, the answer for it, the quantity and the price. The `group` helper builds the input and
 * `chosen` reduces a result to the chosen option ids of each group, so the cases compare short
 * nested arrays. Flags appear as true, 1 and "1" because `isChecked` compares loosely, and the
 * rules must treat these alike.
 */
import { describe, expect, it } from 'vitest'
import type { specGroup } from '@/api/types'
import { afterVariantAnswer, choose, clampQuantity, fullSpecNumber, isChecked, priceOf, withDefault } from './variant-rules'

/**
 * The third tuple item is the raw flag; the cast lets numbers and strings through, and leaving it
 * out gives an undefined, unchosen flag.
 */
const group = (id: number, options: [number, string, unknown?][]): specGroup => ({
  id,
  specNameList: options.map(([oid, specNumber, check]) => ({ id: oid, specNumber, check: check as boolean })),
})
/**
 * A group with nothing chosen stays as an empty array, so positions still match the groups.
 */
const chosen = (groups: specGroup[]) => groups.map((g) => g.specNameList.filter(isChecked).map((o) => o.id))

describe('the full variant number', () => {
  it.each<[string, specGroup[], string]>([
    [
      'A12 + 05 + 3',
      [
        group(1, [
          [1, '01'],
          [2, '05', true],
        ]),
        group(2, [
          [3, '1'],
          [4, '3', 1],
        ]),
      ],
      'A12053',
    ],
    [
      'chosen flags as "1"',
      [
        group(1, [[1, '01', '1']]),
        group(2, [
          [3, '1'],
          [4, '3', 0],
        ]),
      ],
      'A1201',
    ],
    ['no groups', [], 'A12'],
    ['a group with nothing chosen adds nothing', [group(1, [[1, '01']]), group(2, [[3, '1', true]])], 'A121'],
  ])('%s', (_n, groups, number) => {
    // In the first case the stem "A12" gains "05" from group 1 and "3" from group 2, giving
    // "A12053"; unchosen options add nothing.
    expect(fullSpecNumber('A12', groups)).toBe(number)
  })
})

describe('the default choice', () => {
  it('with nothing chosen: only the first option of the whole list', () => {
    const groups = [
      group(1, [
        [1, '01'],
        [2, '02'],
      ]),
      group(2, [
        [3, '1'],
        [4, '2'],
      ]),
    ]
    // The "first" marker is shared by the groups, so the second group gets no default of its own.
    expect(chosen(withDefault(groups))).toEqual([[1], []])
    // The input must stay unchosen, because `withDefault` returns copies.
    expect(chosen(groups)).toEqual([[], []])
  })

  it("keeps the server's choices as they are", () => {
    const groups = [
      group(1, [
        [1, '01'],
        [2, '02', 1],
      ]),
      group(2, [
        [3, '1', true],
        [4, '2', '1'],
      ]),
    ]
    // One server choice anywhere turns the default off, and two chosen options in one group are
    // both kept.
    expect(chosen(withDefault(groups))).toEqual([[2], [3, 4]])
  })

  it('a first group without options: the first option met is chosen', () => {
    expect(
      chosen(
        withDefault([
          group(1, []),
          group(2, [
            [3, '1'],
            [4, '2'],
          ]),
        ]),
      ),
    ).toEqual([[], [3]])
  })
})

describe('choosing an option', () => {
  it('chooses exactly the tapped option in its group; the others stay; tapping it again keeps it', () => {
    const groups = [
      group(1, [
        [1, '01', true],
        [2, '02'],
      ]),
      group(2, [
        [3, '1', true],
        [4, '2'],
      ]),
    ]
    const once = choose(groups, 1, 2)
    expect(chosen(once)).toEqual([[2], [3]])
    // `choose` sets flags by comparing ids rather than toggling, so a repeated tap cannot leave
    // the group empty.
    expect(chosen(choose(once, 1, 2))).toEqual([[2], [3]])
  })
})

describe('a variant answer (no variant is ever kept for other chips)', () => {
  it.each([
    ['a record chooses it', { presentPrice: 9, stock: 3 }, 'A1201'],
    ['an empty answer clears', null, undefined],
    ['an empty record clears', {}, undefined],
    ['a failure clears', new Error('x'), undefined],
  ] as const)('%s', (_n, answer, number) => {
    const next = afterVariantAnswer('A1201', answer as never)
    expect(next.selectGoodsNumber).toBe(number)
    // toBe demands the very object of the answer, not a copy; each clearing case must drop the
    // number and the record together.
    expect(next.goodsSpec).toBe(number ? answer : undefined)
  })
})

describe('the quantity', () => {
  it.each([
    [0, 5, 1],
    [3, 5, 3],
    [9, 5, 5],
    [2, 0, 1],
    ['4', undefined, 4],
    ['x', 5, 1],
  ])('%j with stock %j → %j', (n, stock, want) => {
    // With stock 0 the upper bound is still 1, so 2 becomes 1; text that is no number also falls
    // back to 1.
    expect(clampQuantity(n, stock)).toBe(want)
  })
})

describe('price or range', () => {
  it.each([
    [9.9, 9.9, { single: '9.9' }],
    [9.9, '9.9', { single: '9.9' }],
    [9.9, 19.9, { min: '9.9', max: '19.9' }],
  ])('%j..%j', (min, max, want) => {
    expect(priceOf(min, max)).toEqual(want)
  })
})
