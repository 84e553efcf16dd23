/*
 * Checks how the emoji panel splits its table into pages of 32 and marks the first dot, using a
 * fake table whose length each case sets.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const table = vi.hoisted(() => ({ names: [] as string[] }))
vi.mock('@/app/emoji', () => ({
  // A getter, so that the component sees the names set by the current case.
  get emojiName() {
    return table.names
  },
  emojiMap: new Proxy({}, { get: (_, name) => `${String(name).slice(1, -1)}.svg` }),
  emojiUrl: '/static/img/emoji/',
}))

const { default: EmojiView } = await import('./EmojiView.vue')

const named = (n: number) => Array.from({ length: n }, (_, i) => `[e${i}]`)

describe('EmojiView', () => {
  // 32 fill exactly one page with no empty second one; 70 split into 32 + 32 + 6.
  it.each([
    { count: 32, dots: 1, lastPage: 32 },
    { count: 70, dots: 3, lastPage: 6 },
  ])('$count emoji: $dots dot(s), the first marked; the last page holds $lastPage', ({ count, dots, lastPage }) => {
    table.names = named(count)
    const w = mount(EmojiView)
    const shown = w.findAll('.dot')
    expect(shown).toHaveLength(dots)
    expect(shown.map((d) => d.attributes('aria-current'))).toEqual(['true', ...Array(dots - 1).fill(undefined)])
    expect(w.findAll('.page').at(-1)!.findAll('button.emoji')).toHaveLength(lastPage)
    w.unmount()
  })
})
