/*
 * Checks the page URL split, then the stack's operations, and last the whole path through the
 * mounted page host: hooks, title bar and the retry after a failed load. The operation tests work
 * on stacks of their own, while the tests that mount the host go through the app's one `stack`.
 * Its entries and configuration outlive a test, so each of those tests sets its own lookup and
 * loader, starts with `replaceAll` and unmounts its host at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { parseUrl } from './query'
import { createStack } from './stack'
import { configureStack, stack, onLoad, onShow, onHide, onUnload, onBackPress, onNavigationBarButtonTap } from './index'
import StackView from './StackView.vue'

describe('parseUrl', () => {
  // Only the first "=" splits a pair, so `a=b=c` gives `a` the value `b=c`. In `q=1?2&&=x&k=` the
  // empty pair and the pair without a key are skipped, while `k=` stays with an empty value.
  it.each([
    ['/pages/a/index', '/pages/a/index', {}],
    ['/p?x=1&y=2', '/p', { x: '1', y: '2' }],
    ['/p?url=https%3A%2F%2Fa.b%3Fc%3D1', '/p', { url: 'https%3A%2F%2Fa.b%3Fc%3D1' }],
    ['/p?a=b=c&d', '/p', { a: 'b=c', d: '' }],
    ['/p?q=1?2&&=x&k=', '/p', { q: '1?2', k: '' }],
    ['/p?id=1&id=2', '/p', { id: '1' }],
    ['', '', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('never throws on odd input', () => {
    expect(parseUrl(undefined)).toEqual({ path: '', query: {} })
    expect(parseUrl(42)).toEqual({ path: '', query: {} })
    // `%ZZ` is no valid percent escape and would make decodeURIComponent throw; the text passes
    // because key and value are taken over undecoded.
    expect(parseUrl('/p?%E4%ZZ=%')).toEqual({ path: '/p', query: { '%E4%ZZ': '%' } })
  })
})

describe('stack operations', () => {
  const s = createStack((route) => (route.startsWith('pages/') ? { route, title: route, ownBar: true, quit: route === 'pages/launch' } : undefined))

  it('refuses a path outside the route table and keeps the stack', async () => {
    await s.replaceAll('/pages/a')
    // The entry is built, and its route looked up, before anything changes, so a refusal leaves
    // the old page in place and runs none of its hooks.
    await expect(s.push('/nowhere')).rejects.toThrow(/route table/)
    await expect(s.replaceAll('/nowhere')).rejects.toThrow()
    expect(s.routes()).toEqual(['pages/a'])
  })

  it('keeps one page when popping more than there are, and allows a page twice', async () => {
    await s.replaceAll('/pages/a')
    await s.push('/pages/b')
    await s.push('/pages/b?x=1')
    expect(s.routes()).toEqual(['pages/a', 'pages/b', 'pages/b'])
    expect(new Set(s.entries.map((e) => e.id)).size).toBe(3)
    // The count is capped at one less than the stack's length: min(10, 3 - 1) = 2 pages go.
    s.pop(10)
    expect(s.routes()).toEqual(['pages/a'])
  })

  it('does nothing on the back key of the launch page or of the only page', async () => {
    await s.replaceAll('/pages/launch')
    s.backPress()
    expect(s.routes()).toEqual(['pages/launch'])
  })
})

describe('page lifecycle', () => {
  const log: string[] = []
  const Page = defineComponent({
    props: {},
    setup() {
      // One component stands for several routes, so it takes its name from the top entry during
      // setup. The name is right only if the page is set up before another one is pushed, which is
      // why the lifecycle test settles after each push.
      const name = stack.top()!.route.split('/').pop()!
      onLoad((q) => log.push(`${name}:load${q.n ? `(${q.n})` : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => {
        log.push(`${name}:back`)
        return name === 'keep'
      })
      return () => h('div', name)
    },
  })

  // An operation's promise resolves once the entries have changed, before the new page has loaded
  // and mounted. Several rounds of promise callbacks and renders let its load and show hooks run
  // before the log is read.
  async function settle() {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve()
      await nextTick()
    }
  }

  it('calls the hooks in the documented order for push, pop, back and replace-all', async () => {
    configureStack({
      lookup: (route) => ({ route, title: '', ownBar: true }),
      loadPage: () => Promise.resolve(Page),
      barBack: () => stack.pop(1),
    })
    const wrapper = mount(StackView)
    await stack.replaceAll('/pages/a')
    await settle()
    await stack.push('/pages/b?n=7')
    await settle()
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load(7)', 'b:show'])
    log.length = 0

    // Page a is still mounted, so it is shown again without a second load; page b gets unload but
    // no hide.
    stack.pop(1)
    await settle()
    expect(log).toEqual(['b:unload', 'a:show'])
    log.length = 0

    await stack.push('/pages/keep')
    await settle()
    log.length = 0
    // The handler of `keep` returns true, which ends the back press before the pop. Handlers run
    // synchronously, so the log can be read without settling.
    stack.backPress()
    expect(log).toEqual(['keep:back'])
    expect(stack.routes()).toEqual(['pages/a', 'pages/keep'])
    log.length = 0

    await stack.replaceAll('/pages/c')
    await settle()
    expect(log).toEqual(['keep:unload', 'a:unload', 'c:load', 'c:show'])

    // Only the top page is visible; the others stay rendered but hidden.
    await stack.push('/pages/d')
    await settle()
    const frames = wrapper.findAll('[data-route]')
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/c', 'pages/d'])
    expect(frames[0]!.attributes('aria-hidden')).toBe('true')
    expect(frames[1]!.attributes('aria-hidden')).toBeUndefined()
    wrapper.unmount()
  })

  it('a throwing hook does not stop the operation', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const s = createStack((route) => ({ route, title: '', ownBar: true }))
    await s.replaceAll('/pages/a')
    s.top()!.ctx.unload.push(() => {
      throw new Error('boom')
    })
    await s.replaceAll('/pages/b')
    expect(s.routes()).toEqual(['pages/b'])
    expect(err).toHaveBeenCalled()
  })

  it('draws the platform title bar only for pages without their own, with the route buttons', async () => {
    const taps: unknown[] = []
    const Chat = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => taps.push(e))
        return () => h('div', 'chat')
      },
    })
    configureStack({
      lookup: (route) =>
        route === 'pages/chat'
          ? { route, title: '消息', ownBar: false, buttons: [{ text: '\ue64e', fontSrc: '/static/icons.ttf', fontSize: '50rpx' }] }
          : { route, title: '设置', ownBar: true },
      loadPage: (route) => Promise.resolve(route === 'pages/chat' ? Chat : Page),
    })
    const wrapper = mount(StackView)
    await stack.replaceAll('/pages/own')
    await stack.push('/pages/chat')
    await settle()
    const [own, chat] = wrapper.findAll('[data-route]')
    expect(own!.find('.title-bar').exists()).toBe(false)
    expect(chat!.find('.title').text()).toBe('消息')
    await chat!.find('.bar-button').trigger('click')
    expect(taps).toEqual([{ index: 0, text: '\ue64e' }])
    wrapper.unmount()
  })
})

describe('a page whose chunk fails to load', () => {
  it('offers a retry that loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let attempts = 0
    const Page = defineComponent({ setup: () => () => h('p', { class: 'loaded' }, 'ok') })
    configureStack({
      lookup: (route) => ({ route, title: '', ownBar: true }),
      // Only `pages/x` counts attempts, since `&&` stops before the increment for other routes:
      // the first load rejects, the retry raises the count to 2 and gets the page.
      loadPage: (route) => (route === 'pages/x' && ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Page)),
    })
    const wrapper = mount(StackView)
    await stack.replaceAll('/pages/x')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败')
    await wrapper.find('button.retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.loaded').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
