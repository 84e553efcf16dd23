import type { photoInfo, UserInfo } from '@/api/types'

/** Seconds a verified woman waits before she may delete her last face-passed photo. */
export const DELETE_WAIT_S = 5

/**
 * Whether deleting `photo` would cost the user her real-person verification: a verified woman whose album holds
 * exactly one face-passed photo, and this is it.
 */
export function deleteNeedsWait(user: Partial<UserInfo>, files: readonly photoInfo[], photo: photoInfo | undefined): boolean {
  if (!photo || user.sex !== '1' || user.isImmortal !== '0') return false
  return photo.isImmortal === '0' && files.filter((p) => p.isImmortal === '0').length === 1
}

/** Ticks of a countdown of `seconds`, one a second; `tick` gets the seconds left (then "" at the end). */
export function startCountdown(seconds: number, tick: (left: string) => void): () => void {
  let left = seconds
  tick(String(left))
  const timer = setInterval(() => {
    left -= 1
    tick(left > 0 ? String(left) : '')
    if (left <= 0) clearInterval(timer)
  }, 1000)
  return () => clearInterval(timer)
}
