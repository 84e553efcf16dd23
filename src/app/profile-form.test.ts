/*
 * Tests of the pure helpers that turn stored values into picker positions and picker answers back
 * into record fields. The current day is passed in, so the age limit does not move with the clock.
 */
import { describe, expect, it } from 'vitest'
import { birthdayBounds, birthdayStart, chosenLabels, domicilesOfAreas, listStart, listValue } from './profile-form'

/**
 * Months count from 0, so this is 28 December 2026 and the latest birthday allowed is 28 December
 * 2008.
 */
const TODAY = new Date(2026, 11, 28)

describe('profile form helpers', () => {
  // Too early and too late end differently: 1899-12-31 falls back to the epoch day, while
  // 2010-01-01 is after 2008-12-28 and is pulled back to that limit.
  it.each([
    ['the stored birthday', '1995-03-08', ['1995', '03', '08']],
    ['none: the epoch day', undefined, ['1970', '01', '01']],
    ['not a date', 'x', ['1970', '01', '01']],
    ['before 1900', '1899-12-31', ['1970', '01', '01']],
    ['younger than 18: the latest day', '2010-01-01', ['2008', '12', '28']],
  ])('birthday picker opens at %s', (_n, birthday, cols) => expect(birthdayStart(birthday, TODAY)).toEqual(cols))

  it('birthday range: 1900 to 18 years ago today', () => {
    const { minDate, maxDate } = birthdayBounds(TODAY)
    expect([minDate.getFullYear(), maxDate.toDateString()]).toEqual([1900, new Date(2008, 11, 28).toDateString()])
  })

  it('labels and areas as the record keeps them, in the confirmed order', () => {
    // The ids stay in the order given, "3,1"; sorting them would lose the order the user
    // confirmed.
    expect(
      chosenLabels([
        { id: 3, label: 'b' },
        { id: 1, label: 'a' },
      ]),
    ).toMatchObject({ ids: '3,1', char: 'b a' })
    expect(chosenLabels([{ id: 3, label: 'b' }])).toMatchObject({ ids: '3', char: 'b' })
    expect(domicilesOfAreas([])).toEqual({ domiciles: [], domicileChar: '' })
    expect(domicilesOfAreas({ areaCode: '1', areaName: '北京市' })).toEqual({
      domiciles: [{ cityCode: '1', cityName: '北京市' }],
      domicileChar: '北京市',
    })
  })

  // Values are compared as text, so the number 170 finds "170"; "999" is not offered and gives way
  // to "160".
  it.each([
    ['current offered', ['160', '170'], '170', ['170']],
    ['number against texts', ['160', '170'], 170, ['170']],
    ['not offered: the first', ['160', '170'], '999', ['160']],
    ['none', ['160'], undefined, ['160']],
  ])('one-column picker opens at: %s', (_n, list, current, start) => expect(listStart(list, current)).toEqual(start))

  // The match is made as text but the list's own entry is returned, so the number 170 comes back
  // and not "170".
  it('a picked value is handed back as the server sent it', () => expect(listValue([160, 170], '170')).toBe(170))
})
