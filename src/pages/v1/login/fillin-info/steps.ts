import type { labelInfo, photoInfo, UserInfo } from '@/api/types'

// The two records of the profile form, taken from the user record, their checks and the save body.

export interface DataOne {
  avatar?: string
  nickname?: string
  domiciles?: { cityCode: string; cityName: string }[]
  domicileChar?: string
  birthday?: string
  sex?: UserInfo['sex']
  occupationsName?: string
  occupationsId?: string | number
  expectObjChar?: string
  expectObjIds?: string
  expectObjList?: labelInfo[]
  myLabelIds?: string
  myLabelList?: labelInfo[]
  myLabelChar?: string
  photos?: photoInfo[]
  isUpdateAvatar?: string
}

export interface DataTwo {
  wechat?: string
  stature?: string | number
  weight?: string | number
  descriptionInfo?: string
  sex?: UserInfo['sex']
}

export const DATA_ONE_FIELDS = [
  'avatar',
  'nickname',
  'domiciles',
  'domicileChar',
  'birthday',
  'sex',
  'occupationsName',
  'occupationsId',
  'expectObjChar',
  'expectObjIds',
  'expectObjList',
  'myLabelIds',
  'myLabelList',
  'myLabelChar',
  'photos',
  'isUpdateAvatar',
] as const satisfies readonly (keyof DataOne)[]

export const DATA_TWO_FIELDS = [
  'wechat',
  'stature',
  'weight',
  'descriptionInfo',
  'sex',
] as const satisfies readonly (keyof DataTwo)[]

function pick<K extends string>(user: UserInfo, keys: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {}
  // Copies, so that the form never edits the stored record in place.
  for (const k of keys) if (user[k] !== undefined) out[k] = structuredClone(user[k])
  return out
}

export const dataOneOf = (user: UserInfo): DataOne => pick(user, DATA_ONE_FIELDS) as DataOne
export const dataTwoOf = (user: UserInfo): DataTwo => pick(user, DATA_TWO_FIELDS) as DataTwo

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** The first failing rule of step one, as its toast; undefined when step one is complete. */
export function checkStepOne(d: DataOne): string | undefined {
  if (d.isUpdateAvatar !== '0') return '请上传头像'
  if (missing(d.nickname)) return '请输入昵称'
  if (missing(d.birthday)) return '请设置生日'
  if (missing(d.occupationsId) || missing(d.occupationsName)) return '请选择职业'
  if ([d.expectObjIds, d.expectObjChar, d.myLabelIds, d.myLabelChar].some(missing)) return '请选择喜欢的Ta的特质'
  if (!Array.isArray(d.photos) || d.photos.length < 1) return '请上传一张相册'
  return undefined
}

/** The first failing rule of step two, as its toast; undefined when step two is complete. */
export function checkStepTwo(d: DataTwo): string | undefined {
  if (missing(d.wechat)) return '请填写你的微信账号'
  if (missing(d.stature)) return '请选择你的身高'
  if (missing(d.weight)) return '请选择你的体重'
  return undefined
}

/** The save body: the fields of step one, then those of step two (`sex` once); absent fields are not sent. */
export function saveBody(one: DataOne, two: DataTwo): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const k of DATA_ONE_FIELDS) if (one[k] !== undefined) body[k] = one[k]
  for (const k of DATA_TWO_FIELDS) if (two[k] !== undefined && !(k in body)) body[k] = two[k]
  return body
}
