import { describe, expect, it } from 'vitest'
import { digitsOnly, fieldDigits, resetProblem, verifyCodeForm, verifyPasswordForm } from './rules'

const n11 = '13800000001'

describe('sign-in form validity', () => {
  it.each([
    ['10-digit number', '1380000000', '1234', false],
    ['12 characters', '138000000012', '1234', false],
    ['3-digit code', n11, '123', false],
    ['4-digit code', n11, '1234', true],
    ['6-digit code', n11, '123456', true],
    ['empty form', '', '', false],
  ])('code sign-in: %s', (_name, mobile, code, valid) => {
    expect(verifyCodeForm({ mobile, code })).toBe(valid)
  })

  it.each([
    ['5-character password', n11, '12345', false],
    ['6 characters', n11, '123456', true],
    ['18 characters', n11, 'a'.repeat(18), true],
    ['account of 10 digits', '1380000000', '123456', false],
    ['no account (from the landing page)', '', '123456', false],
  ])('password sign-in: %s', (_name, mobile, password, valid) => {
    expect(verifyPasswordForm({ mobile, password })).toBe(valid)
  })
})

describe('password reset checks, in order', () => {
  it.each([
    ['empty password, everything else empty too', '', '', '请输入新的密码'],
    ['empty password beats a mismatch', '', 'abcdef', '请输入新的密码'],
    ['two different passwords', 'abcdef', 'abcdeg', '两次输入密码不一致'],
    ['a short but matching password goes to the server', 'abc', 'abc', undefined],
    ['matching passwords', 'abcdef', 'abcdef', undefined],
    ['the second left empty', 'abcdef', '', '两次输入密码不一致'],
    ['a trailing blank makes another password', 'abcdef', 'abcdef ', '两次输入密码不一致'],
    ['blanks are kept, not trimmed', ' abcdef ', ' abcdef ', undefined],
  ])('%s', (_name, password, password2, toast) => {
    expect(resetProblem({ password, password2 })).toBe(toast)
  })
})

it('number fields keep digits only, up to their length', () => {
  expect(digitsOnly('13a8-0000 00019', 11)).toBe('13800000001')
  expect(digitsOnly('１２3', 6)).toBe('3')
})

it('a digits-only field is rewritten as typed and answers what it kept', () => {
  const input = document.createElement('input')
  input.value = '138-0000'
  const e = { target: input } as unknown as Event
  expect(fieldDigits(e, 6)).toBe('138000')
  expect(input.value).toBe('138000')
})
