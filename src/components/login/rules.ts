// Validity rules of the sign-in forms. Lengths count characters as typed.

/** A phone number has exactly 11 characters. */
export const isMobile = (mobile: string): boolean => mobile.length === 11

/** Code sign-in: an 11-character number and a code of at least 4 characters (the field takes 6). */
export const verifyCodeForm = (f: { mobile: string; code: string }): boolean => isMobile(f.mobile) && f.code.length >= 4

/** Password sign-in: an 11-character account and a password of at least 6 characters (the field takes 18). */
export const verifyPasswordForm = (f: { mobile: string; password: string }): boolean =>
  isMobile(f.mobile) && f.password.length >= 6

/** The password reset's own checks, in order; the server judges everything else. Gives the toast, or undefined. */
export function resetProblem(f: { password: string; password2: string }): string | undefined {
  if (!f.password) return '请输入新的密码'
  if (f.password !== f.password2) return '两次输入密码不一致'
  return undefined
}

/** Keeps the digits of a typed value, at most `max` of them (number fields). */
export const digitsOnly = (value: string, max: number): string => value.replace(/\D+/g, '').slice(0, max)

/** The input handler of a digits-only field: keeps the field to at most `max` digits as typed; answers what it kept. */
export function fieldDigits(e: Event, max: number): string {
  const input = e.target as HTMLInputElement
  const v = digitsOnly(input.value, max)
  if (v !== input.value) input.value = v
  return v
}
