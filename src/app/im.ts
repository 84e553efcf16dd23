// Placeholder until the IM bootstrap lands.
export function initIm(): void {}
export function loginIm(_userId: string, _token: string): Promise<void> {
  return Promise.reject()
}
/** Logs the IM client out when one exists; the outcome is ignored. */
export function imLogout(): void {}
export function hasIm(): boolean {
  return false
}
