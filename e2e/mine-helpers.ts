import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, type APIRequestContext, type Page } from './fixtures'
import { expectRoutes, seedStorage, signedIn, toast as toasts, type SeedUser } from './helpers'

// What the account-centre browser tests share: the mine tab, its pages, the app's dialogs and the mock's user controls.

export const MAIN = 'pages/v1/main/index'

export const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
export const mineTab = (page: Page) => page.locator(`[data-route="${MAIN}"] .mine`)
export const toast = (page: Page, text: string) => toasts(page, text).last()
/** The app's confirm dialogs (AffirmModal). */
export const dialogOf = (page: Page) => page.locator('.affirm')
export const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo') ?? '{}') as Record<string, unknown>)

/** A picture file for the choosers. */
export const picture = (name = 'me') => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(fileURLToPath(new URL('../public/static/img/login/qv_female-select.png', import.meta.url))),
})

/** Patches the server's record of a user. */
export async function patchUser(request: APIRequestContext, user: SeedUser, patch: Record<string, unknown>) {
  expect((await request.post('/__mock/user', { data: { userId: user.user.userId, patch } })).ok()).toBeTruthy()
  user.user = { ...user.user, ...patch }
}

/** The server's record of the signed-in user (the app refreshes its token at start: the stored one is current). */
export async function serverUser(request: APIRequestContext, page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Token') ?? '""') as string)
  const res = await request.get('/api/user/details', { headers: { token } })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/** The main page of a signed-in user with "我的" selected. */
export async function openMine(page: Page, user: SeedUser, platform: 'android' | 'ios' = 'android') {
  await seedStorage(page, signedIn(user))
  await page.goto(`/?platform=${platform}`)
  await expectRoutes(page, [MAIN])
  await page.locator(`[data-route="${MAIN}"] .tab-bar`).getByRole('tab', { name: '我的' }).click()
  await expect(mineTab(page).getByText('个人中心')).toBeVisible()
}
