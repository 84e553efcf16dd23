/*
 * Runs the launch page in a mounted stack and checks what is stored under `inviteCode` afterwards.
 * Each case starts from a fresh memory storage holding 'OLD', so a kept code and an overwritten
 * one can be told apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { configureStack, stack } from '@/platform/stack'
import StackView from '@/platform/stack/StackView.vue'
import { loadPage } from '@/app/pages'

let storage: ReturnType<typeof createMemoryStorage>

beforeEach(() => {
  storage = createMemoryStorage({ inviteCode: 'OLD' })
  setPlatform({ storage })
  configureStack({
    // The lookup accepts whatever route it is asked for, while `loadPage` is the app's own. That
    // is why the v2 address can show which page it resolves to.
    lookup: (route) => ({ route, title: '', ownBar: true }),
    loadPage,
  })
})

async function open(url: string) {
  const wrapper = mount(StackView)
  await stack.replaceAll(url)
  for (let i = 0; i < 4; i++) await nextTick()
  // Writes complete later, like the phone's storage.
  await new Promise((r) => setTimeout(r, 0))
  wrapper.unmount()
}

describe('launch page', () => {
  it.each([
    ['dating launch stores a code', '/pages/v1/launch/index?inviteCode=AB12', 'AB12'],
    ["the shop's launch route is the same page", '/pages/v2/launch/index?inviteCode=CD34', 'CD34'],
    ['an empty code keeps the stored one', '/pages/v1/launch/index?inviteCode=', 'OLD'],
    ['no code keeps the stored one', '/pages/v1/launch/index', 'OLD'],
  ])('%s', async (_n, url, stored) => {
    await open(url)
    expect(storage.get('inviteCode')).toBe(stored)
  })
})
