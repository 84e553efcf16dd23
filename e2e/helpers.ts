import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export interface SeedUser {
  token: string
  user: Record<string, unknown> & { userId: string | number }
}

/** Resets the mock to a scenario; answers the scenario's signed-in users by case. */
export async function resetMock(request: APIRequestContext, scenario?: string): Promise<Record<string, SeedUser>> {
  const res = await request.post('/__mock/reset', { data: scenario ? { scenario } : {} })
  expect(res.ok()).toBeTruthy()
  const body = (await res.json()) as { data?: { users?: Record<string, SeedUser> } }
  return body.data?.users ?? {}
}

export async function mockFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const res = await request.post('/__mock/fault', { data: fault })
  expect(res.ok()).toBeTruthy()
}

export async function mockSettings(request: APIRequestContext, values: Record<string, unknown>) {
  const res = await request.post('/__mock/settings', { data: values })
  expect(res.ok()).toBeTruthy()
}

export interface LoggedRequest {
  method: string
  path: string
  query?: Record<string, string>
  headers: [string, string][]
  body?: unknown
}

/** The `data` of a GET answer, asked with `token` when given. */
export async function apiData<T>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  const res = await request.get(path, { headers: token ? { token } : {} })
  return ((await res.json()) as { data: T }).data
}

export async function mockRequests(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get(`/__mock/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)
  return ((await res.json()) as { data: LoggedRequest[] }).data
}

/** Puts values into the app's storage before the app's first load (kept across reloads). */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    // The app's own document only: a blank first page or a sandboxed web page frame may not even read storage.
    if (window.top !== window || window.origin === 'null') return
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
}

export function signedIn(u: SeedUser) {
  return { Token: u.token, UserInfo: u.user }
}

export async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__stack?.routes() ?? [])
}

export async function expectRoutes(page: Page, expected: string[], timeout = 10_000) {
  await expect.poll(() => routes(page), { timeout }).toEqual(expected)
}

export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__')))
}

/** The signed-in user's wallet on the server, asked with the token the app holds now (the start refreshes it). */
export async function walletOf(request: APIRequestContext, page: Page): Promise<{ currency: number }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)
  const res = await request.get('/api/wallet/query', { headers: { token } })
  return ((await res.json()) as { data: { currency: number } }).data
}

/** A toast's text as the person sees it. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** A finger pulls a list down by 240 px from its top (the kit's pull-to-refresh follows touches only). */
export async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const y0 = Math.round(box.y + 20)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let i = 1; i <= 12; i++) await touch('touchMove', y0 + i * 20)
  await touch('touchEnd')
  await cdp.detach()
}
