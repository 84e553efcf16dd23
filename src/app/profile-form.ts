import type { labelInfo, selectArea } from '@/api/types'
import { parseTime } from '@/utils/function'

// What the profile forms (onboarding and the profile editor) share: the label lists by sex, the mapping of the
// pickers' answers onto the record, and the birthday picker's bounds.

/** Labels offered by the two popups, by the record's sex: a man likes the girls' labels and wears the boys'. */
export function labelLists(sex: unknown, lists: { girlLableList: labelInfo[]; boyLableList: labelInfo[] }) {
  return sex === '0' || sex === 0
    ? { liked: lists.girlLableList, own: lists.boyLableList }
    : { liked: lists.boyLableList, own: lists.girlLableList }
}

/** A confirmed label list as the record keeps it: the list, the ids joined by ",", the labels by blanks. */
export function chosenLabels(list: labelInfo[]): { list: labelInfo[]; ids: string; char: string } {
  return { list, ids: list.map((l) => l.id).join(','), char: list.map((l) => l.label).join(' ') }
}

export type Domicile = { cityCode: string; cityName: string }

/** The record's areas as the area picker takes them. */
export const areasOfDomiciles = (list: Domicile[] | undefined | null): selectArea[] =>
  (Array.isArray(list) ? list : []).map((c) => ({ areaCode: c.cityCode, areaName: c.cityName }))

/** The area picker's answer as the record keeps it. */
export function domicilesOfAreas(area: selectArea | selectArea[]): { domiciles: Domicile[]; domicileChar: string } {
  const list = Array.isArray(area) ? area : [area]
  return {
    domiciles: list.map((a) => ({ cityCode: a.areaCode, cityName: a.areaName })),
    domicileChar: list.map((a) => a.areaName).join(' '),
  }
}

/** The birthday picker's range: back to 1900, up to the day 18 years ago. */
export function birthdayBounds(today = new Date()): { minDate: Date; maxDate: Date } {
  return {
    minDate: new Date(1900, 0, 1),
    maxDate: new Date(today.getFullYear() - 18, today.getMonth(), today.getDate()),
  }
}

/** The picker's opening columns: the stored birthday when it is a date within the range, else the epoch's day. */
export function birthdayStart(birthday: unknown, today = new Date()): string[] {
  const { minDate, maxDate } = birthdayBounds(today)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof birthday === 'string' ? birthday : '')
  let start = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(0)
  if (Number.isNaN(start.getTime()) || start < minDate) start = new Date(0)
  if (start > maxDate) start = maxDate
  return [String(start.getFullYear()), String(start.getMonth() + 1).padStart(2, '0'), String(start.getDate()).padStart(2, '0')]
}

/** The picker's confirmed columns as "{y}-{m}-{d}". */
export function birthdayOf(selectedValues: string[]): string {
  const [y, mo, day] = selectedValues.map(Number)
  return parseTime(new Date(y!, mo! - 1, day!), '{y}-{m}-{d}') ?? ''
}

/** A height or weight list as the one-column picker's options. */
export const listColumns = (list: unknown): { text: string; value: string }[] =>
  (Array.isArray(list) ? (list as unknown[]) : []).map((v) => ({ text: String(v), value: String(v) }))

/** Where a one-column picker opens: the current value when it is offered, else the first entry. */
export function listStart(list: unknown, current: unknown): string[] {
  const values = listColumns(list).map((c) => c.value)
  return current !== undefined && current !== null && values.includes(String(current)) ? [String(current)] : values.slice(0, 1)
}

/** The server's own entry (number or text, as it sent it) for a picked option value. */
export function listValue(list: unknown, picked: string | number): string | number {
  const entries = Array.isArray(list) ? (list as (string | number)[]) : []
  return entries.find((v) => String(v) === String(picked)) ?? String(picked)
}
