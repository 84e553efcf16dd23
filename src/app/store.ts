import { ref } from 'vue'
import { platform } from '@/platform'
import type { UserInfo, CityData } from '@/api/types'

// The sign-in state of both apps and a few hand-over values, one storage key each.
// Reads give '' for a missing key; writes are asynchronous and a callback runs once stored.

type Done = () => void

const read = (key: string): unknown => {
  try {
    return platform().storage.get(key)
  } catch {
    return ''
  }
}

function write(key: string, value: unknown, cb?: Done, fail?: (err: unknown) => void) {
  try {
    platform().storage.set(key, value, { success: cb, fail })
  } catch (err) {
    fail?.(err)
  }
}

/** Stores at once, for a value the next read must find; false when storing failed. */
function writeNow(key: string, value: unknown): boolean {
  try {
    platform().storage.setSync(key, value)
    return true
  } catch {
    return false
  }
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function asRecord<T>(v: unknown): T | '' {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : ''
}

export const getToken = (): string => asText(read('Token'))
export const setToken = (token: string, cb?: Done, fail?: (err: unknown) => void) => write('Token', token, cb, fail)
export const getToken2 = (): string => asText(read('Token2'))
export const setToken2 = (token: string, cb?: Done, fail?: (err: unknown) => void) => write('Token2', token, cb, fail)

// Counts the writes of the user record, so that a view reading it through `trackedUser` follows every later write.
const userWrites = ref(0)
const noteUserWrite = () => void userWrites.value++

export const getUser = (): UserInfo | '' => asRecord<UserInfo>(read('UserInfo'))
export const setUser = (user: UserInfo, cb?: Done, fail?: (err: unknown) => void) =>
  write(
    'UserInfo',
    user,
    () => {
      noteUserWrite()
      cb?.()
    },
    fail,
  )
/** Writes the user record at once (a figure that must be there for the next read, such as the coin balance). */
export function setUserNow(user: UserInfo): boolean {
  if (!writeNow('UserInfo', user)) return false
  noteUserWrite()
  return true
}
/** The stored user record; a template or computed that reads it this way is refreshed by every write of it. */
export function trackedUser(): UserInfo | '' {
  void userWrites.value
  return getUser()
}
export const getUser2 = (): Record<string, unknown> | '' => asRecord<Record<string, unknown>>(read('UserInfo2'))
export const setUser2 = (user: Record<string, unknown>, cb?: Done, fail?: (err: unknown) => void) => write('UserInfo2', user, cb, fail)

export const isLogin = (): boolean => Boolean(getUser()) && Boolean(getToken())
export const isLogin2 = (): boolean => Boolean(getUser2()) && Boolean(getToken2())

export const getInviteCode = (): string => asText(read('inviteCode'))
export const setInviteCode = (code: string) => write('inviteCode', code)

export const getLocation = (): CityData | '' => asRecord<CityData>(read('CityData'))
export function setLocation(lat: number | string, lon: number | string, adCode: string, cityName: string | null) {
  write('CityData', { lat, lon, adCode, cityName })
}

export const getLocationPermission = (): '0' | '1' | '' => {
  const v = read('isLocation')
  return v === '0' || v === '1' ? v : ''
}
export const setLocationPermission = (flag: '0' | '1') => write('isLocation', flag)

export const getVideoList = (): unknown[] | '' => {
  const v = read('videoList')
  return Array.isArray(v) ? v : ''
}
/** Stores the list handed to the short-video player at once (the player reads it when it loads); false when storing failed. */
export const setVideoList = (list: unknown[]): boolean => writeNow('videoList', list)

/** Removes every key: ends the sign-in of both apps. */
export function clearAll(): void {
  try {
    platform().storage.clear()
  } catch {
    /* storage unavailable */
  }
  noteUserWrite()
}
