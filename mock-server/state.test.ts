// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { avatarSvg } from './media.ts'
import { CHAT_PEERS, GENERATED_USERS, ROUTING_USERS, createAccount, currentToken, findAccount, findUserByToken, onReset, resetState, state } from './state.ts'

/**
 * A deep copy, so later changes to live records cannot reach it. Map order is insertion order, so
 * comparing two copies also checks the order of seeding.
 */
const snapshot = () => structuredClone([...state.users.values()])
// The routing users and the fixed chat peers come with every seed.
const FIXED = [...Object.values(ROUTING_USERS), ...Object.values(CHAT_PEERS)]

describe('seeded state', () => {
  afterEach(() => {
    resetState()
  })

  it('is the same after every reset, and differs with another seed', () => {
    // Birth years, ages and membership ends are computed from the day, so it is fixed here (1 June
    // 2025; months count from 0).
    const today = new Date(2025, 5, 1)
    resetState('default', { today })
    const first = snapshot()
    resetState('default', { today })
    expect(snapshot()).toEqual(first)
    resetState('default', { today, seed: 7 })
    expect(snapshot()).not.toEqual(first)
  })

  it('holds about 200 users of both sexes with unique nicknames and phone numbers, and valid flags', () => {
    resetState()
    const users = [...state.users.values()]
    // 200 generated, 6 routing users and 5 chat peers make 211.
    expect(users.length).toBe(GENERATED_USERS + FIXED.length)
    const generated = users.filter((u) => !FIXED.some((r) => r.userId === u.userId))
    // Seeding alternates the sexes, starting with a woman, which gives exactly 100.
    expect(generated.filter((u) => u.sex === '1').length).toBe(GENERATED_USERS / 2)
    expect(new Set(users.map((u) => u.nickname)).size).toBe(users.length)
    expect(new Set(users.map((u) => u.mobile)).size).toBe(users.length)
    for (const u of generated) {
      expect([u.isVip, u.isGoddess, u.isOnline, u.regStatus, u.regPay].every((f) => f === '0' || f === '1')).toBe(true)
      // Birth years go back at least 18, but someone whose birthday is still ahead this year is
      // only 17.
      expect(u.age).toBeGreaterThanOrEqual(17)
      expect(u.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // The optional digits belong to the numbered fallback used when name parts keep colliding.
      expect(u.nickname).toMatch(/^[\u4e00-\u9fa5]+\d*$/)
      if (u.sex === '0') expect(u.isGoddess).toBe('1') // only women are goddesses
      expect(findAccount(u.mobile)?.userId).toBe(u.userId)
    }
  })

  it('signs in only the routing users, with their fixed tokens', () => {
    resetState()
    for (const r of Object.values(ROUTING_USERS)) {
      // Both directions are checked: token to user through the map, and user to token through the
      // record.
      expect(findUserByToken(r.token)?.userId).toBe(r.userId)
      expect(currentToken(r.userId)).toBe(r.token)
    }
    expect(currentToken('100001')).toBeUndefined()
  })

  it('runs reset hooks on the fresh state and lets them be removed; an unknown scenario changes nothing', () => {
    const seen: number[] = []
    const off = onReset((s) => seen.push(s.users.size))
    // Created before the reset, so the size of 211 seen by the hook proves that it runs on the
    // reseeded state.
    const user = createAccount('13711112222')
    expect(user).toMatchObject({ sex: '2', regStatus: '1', token: '' })
    resetState()
    expect(seen).toEqual([GENERATED_USERS + FIXED.length])
    expect(findAccount('13711112222')).toBeUndefined()
    off()
    resetState()
    expect(seen).toHaveLength(1)

    createAccount('13711113333')
    // The scenario name is looked up before anything is replaced, so the account just created
    // survives the throw.
    expect(() => resetState('no-such')).toThrow()
    expect(findAccount('13711113333')).toBeDefined()
  })

  it('new accounts get fresh ids, never an existing one', () => {
    const a = createAccount('13700000001')
    const b = createAccount('13700000002')
    expect(a.userId).not.toBe(b.userId)
    // The count relies on the reset after the previous test, which left an extra account behind.
    expect(state.users.size).toBe(GENERATED_USERS + FIXED.length + 2)
    expect(() => createAccount('13700000001')).toThrow()
  })
})

describe('avatar pictures', () => {
  it('draw the first character as text, never markup, in a palette by sex', () => {
    const svg = avatarSvg('1', '<script>x', '1', 100)
    expect(svg).not.toContain('<script')
    // The character "<" is written as its numeric code 60, so it can only show as text.
    expect(svg).toContain('&#60;</text>')
    // Only the sex differs between the two calls, so it alone must change the picture.
    expect(avatarSvg('1', '王', '0', 100)).not.toBe(avatarSvg('1', '王', '1', 100))
    expect(avatarSvg('1', '', '2', 100)).toContain('>?</text>')
  })
})
