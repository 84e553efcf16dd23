import { user } from '@/api/dating'
import type { listUserInfo } from '@/api/types'

// The blacklist page's row action. `isBacklist` "1" means the user is not on the blacklist now; any other value,
// or none, means on it. The list's records are not reactive, so the page keeps each changed row's value in
// `marks` (by user id), which the row reads first.

export type Marks = Record<string, string>

type Entry = Pick<listUserInfo, 'userId' | 'isBacklist'>

/** The row's current value: the page's own mark when it has changed the row, else the server's. */
export const isBacklistOf = (entry: Entry, marks: Marks): unknown => marks[String(entry.userId)] ?? entry.isBacklist

export const onBlacklist = (entry: Entry, marks: Marks): boolean => isBacklistOf(entry, marks) !== '1'

/**
 * Adds the user to the blacklist when off it, removes the user when on it. Resolves true once the server took it
 * (the mark is then flipped); false when the call failed (the row stays as it was).
 */
export async function opBlacklist(entry: Entry, marks: Marks): Promise<boolean> {
  const userId = entry.userId
  const on = onBlacklist(entry, marks)
  try {
    if (on) await user.blacklistDelete({ userId })
    else await user.blacklistAdd({ userId })
  } catch {
    return false
  }
  marks[String(userId)] = on ? '1' : '0'
  return true
}
