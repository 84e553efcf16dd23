/*
 * Tests of the page loader against mocks that count how often the page table and the later
 * platform kinds are asked for. The module under test keeps its load-once state at module level,
 * so it is imported afresh before each test, after the module registry is reset and the table's
 * mock is registered again. The counters live outside the modules; they survive that reset and are
 * only cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const load = vi.hoisted(() => ({
  table: vi.fn(),
  extras: vi.fn(() => Promise.resolve()),
  page: vi.fn(() => Promise.resolve({ default: { name: 'user-detail' } })),
}))
vi.mock('../pages/v1/login/code-login/index.vue', () => ({ default: { name: 'code-login' } }))
vi.mock('@/platform', () => ({ loadExtras: load.extras }))

type Pages = typeof import('./pages')
let pages: Pages

beforeEach(async () => {
  vi.resetModules()
  vi.clearAllMocks()
  // Made anew for each test, so that each sees whether (and how often) the table's chunk is fetched.
  vi.doMock('./page-table', () => {
    // Runs when the mocked module is first evaluated, which stands for one fetch of the chunk.
    load.table()
    return {
      pageModules: { '../pages/v1/main/user-detail/index.vue': load.page },
      notBuilt: () => Promise.resolve({ default: { name: 'not-built' } }),
    }
  })
  pages = await import('./pages')
})

describe('page loading', () => {
  it('the launch and the code sign-in pages come without the page table or the later platform kinds', async () => {
    const launch = await pages.loadPage('pages/v1/launch/index')
    expect(await pages.loadPage('pages/v2/launch/index')).toBe(launch)
    expect(await pages.loadPage('pages/v1/login/code-login/index')).toEqual({ name: 'code-login' })
    expect(load.table).not.toHaveBeenCalled()
    expect(load.extras).not.toHaveBeenCalled()
  })

  it.each([
    ['a built page', 'pages/v1/main/user-detail/index', 'user-detail'],
    ['a route without a screen: the stand-in', 'pages/v1/nowhere/index', 'not-built'],
  ])('%s comes through the page table, the later platform kinds load along', async (_n, route, name) => {
    expect(await pages.loadPage(route)).toEqual({ name })
    expect(load.table).toHaveBeenCalledTimes(1)
    expect(load.extras).toHaveBeenCalledTimes(1)
  })

  it('the first tap, key or focus loads the page table, once', async () => {
    const target = new EventTarget()
    pages.loadPageTableOnFirstUse(target)
    await Promise.resolve()
    expect(load.table).not.toHaveBeenCalled()
    // The first event removes the listeners of all three kinds, so the second, of another kind,
    // finds none left.
    target.dispatchEvent(new Event('focusin'))
    target.dispatchEvent(new Event('pointerdown'))
    // The listener hands out no promise, so the test waits on the loader itself before counting.
    await pages.loadPageTable()
    expect(load.table).toHaveBeenCalledTimes(1)
    // Another page then needs no further fetch of the table.
    await pages.loadPage('pages/v1/main/user-detail/index')
    expect(load.table).toHaveBeenCalledTimes(1)
  })
})
