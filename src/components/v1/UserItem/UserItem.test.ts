/*
 * Checks the user card and its helpers: which single badge is chosen, how the texts are put
 * together, where a tap leads and how tall the card is. Cases vary one `base` user, whose flags
 * are all off. The badge rules are tested on `userBadge` and on the rendered image alike, so the
 * card cannot drift from the helper. Navigation is mocked, so a tap is recorded instead of opening
 * a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { listUserInfo } from '@/api/types'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created just as
 * early.
 */
const nav = vi.hoisted(() => ({ goUserDetail: vi.fn() }))
vi.mock('@/app/navigation', () => nav)
import UserItem from './UserItem.vue'
import { BADGE_GODDESS, BADGE_REAL, BADGE_VIP, userBadge, userItemHeightRpx } from './badge'

const base: listUserInfo = {
  userId: '100123',
  nickname: '小鹿',
  avatarThumbnail: '/thumb.svg',
  isOnline: '1',
  photoTotal: 0,
  distanceForm: '1.2km',
  age: 24,
  cityName: '杭州市',
  occupationsName: '设计师',
  sex: '1',
  isGoddess: '1',
  isImmortal: '1',
  isVip: '1',
}

// The tap test compares the full list of calls, so calls from an earlier test must not remain.
beforeEach(() => nav.goUserDetail.mockReset())

describe('the badge', () => {
  // A flag is set when it is '0'; '1', '2' or a missing value gives no badge. Sex decides first
  // which flags count: '1' looks at goddess, then real person, '0' only at VIP, and another value
  // at none.
  it.each<[string, Partial<listUserInfo>, string | undefined]>([
    ['goddess and real person: only goddess', { sex: '1', isGoddess: '0', isImmortal: '0' }, BADGE_GODDESS],
    ['real-person woman', { sex: '1', isImmortal: '0' }, BADGE_REAL],
    ['woman with VIP: none', { sex: '1', isVip: '0' }, undefined],
    ['VIP man', { sex: '0', isVip: '0' }, BADGE_VIP],
    ['man with the women’s marks: none', { sex: '0', isGoddess: '0', isImmortal: '0' }, undefined],
    ['VIP man who is also marked goddess', { sex: '0', isGoddess: '0', isVip: '0' }, BADGE_VIP],
    ['sex not chosen: none', { sex: '2', isGoddess: '0', isImmortal: '0', isVip: '0' }, undefined],
    ['revoked verification ("2"): none', { sex: '1', isImmortal: '2' }, undefined],
    ['nothing set', {}, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(userBadge({ ...base, isGoddess: '1', isImmortal: '1', isVip: '1', ...fields })).toBe(expected)
    const w = mount(UserItem, { props: { item: { ...base, isGoddess: '1', isImmortal: '1', isVip: '1', ...fields } } })
    expect(w.find('img.badge').exists() ? w.find('img.badge').attributes('src') : undefined).toBe(expected)
  })
})

describe('the card', () => {
  it('shows the online mark only for "0", and the album count even when 0', () => {
    const off = mount(UserItem, { props: { item: base } })
    expect(off.text()).not.toContain('在线')
    expect(off.find('.count').text()).toBe('0')
    // `isOnline` follows the same convention: '0' is online, while the '1' in `base` is not.
    const on = mount(UserItem, { props: { item: { ...base, isOnline: '0' } } })
    expect(on.find('.dot').exists()).toBe(true)
    expect(on.text()).toContain('在线')
  })

  it('writes the second line as city, " | ", occupation; an absent city leaves " | " first', () => {
    expect(
      mount(UserItem, { props: { item: base } })
        .find('.place')
        .text(),
    ).toBe('杭州市 | 设计师')
    const w = mount(UserItem, { props: { item: { ...base, cityName: undefined } } })
    // Reads the raw `textContent`, because `text()` trims and would lose the leading space under
    // test.
    expect(w.find('.place').element.textContent).toBe(' | 设计师')
  })

  it('draws user text as text, never as markup', () => {
    const w = mount(UserItem, { props: { item: { ...base, nickname: '<b>x</b>' } } })
    expect(w.find('.name').text()).toBe('<b>x</b>')
    // No `b` element may exist: the nickname is inserted as escaped text.
    expect(w.find('.name b').exists()).toBe(false)
  })

  // That a tap anywhere on the card lands on its button is shown in the browser (keyboard test).
  it('is one button, named after the user, that opens the profile', async () => {
    const w = mount(UserItem, { props: { item: { ...base, isGoddess: '0' } } })
    const buttons = w.findAll('button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0]!.attributes()).toMatchObject({ type: 'button', 'aria-label': base.nickname })
    await buttons[0]!.trigger('click')
    // Compares all calls at once: exactly one, with the user's id as its sole argument.
    expect(nav.goUserDetail.mock.calls).toEqual([['100123']])
  })

  it('is shorter only at position 1', () => {
    expect(mount(UserItem, { props: { item: base, index: 1 } }).classes()).toContain('short')
    for (const index of [0, 2, undefined])
      expect(mount(UserItem, { props: { item: base, index } }).classes()).not.toContain('short')
    // Position 1 gives 500 + 10 = 510, the others 550 + 10 = 560. `map` also passes further
    // arguments, which the helper ignores.
    expect([0, 1, 2].map(userItemHeightRpx)).toEqual([560, 510, 560])
  })
})
