import type { addressInfo } from '@/api/types'
import { text } from '@/utils/text'

// Rules of the delivery addresses: the address line, the form's checks, and the record's trip through the query.

export const SITE_ADD = '/pages/v2/site-add/index'

/** Province, a blank, city, a blank, then district and address written together. */
export function addressLine(a: Partial<addressInfo>): string {
  return `${text(a.provinceName)} ${text(a.cityName)} ${text(a.districtName)}${text(a.address)}`
}

/** The form's checks in their order: the first failing one's toast, or undefined. */
export function addressProblem(a: Partial<addressInfo>): string | undefined {
  if (!a.truename) return '请输入收件人'
  if (!a.mobile) return '请输入正确的联系电话'
  if (!a.address) return '请输入详细地址'
  if (!a.cityName) return '请选择地址'
  return undefined
}

/** The form for editing a record: `showType` "0" and the record as percent-encoded JSON. */
export function editUrl(a: addressInfo): string {
  return `${SITE_ADD}?showType=0&json=${encodeURIComponent(JSON.stringify(a))}`
}

/** The record a form was opened with; an absent, empty or unreadable `json` gives a new (empty) record. */
export function recordOfQuery(json: string | undefined): Partial<addressInfo> {
  if (!json) return {}
  try {
    const v: unknown = JSON.parse(decodeURIComponent(json))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<addressInfo>) : {}
  } catch {
    return {}
  }
}

/** Whether a row is the asking page's address: ids compared as text. */
export const isSelected = (a: Partial<addressInfo>, selectId: string | undefined): boolean =>
  selectId !== undefined && selectId !== '' && a.id !== undefined && a.id !== null && String(a.id) === selectId
