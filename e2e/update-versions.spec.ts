/*
 * Drives the app's update dialog in a browser against the mock server. Each test resets the mock
 * and seeds a signed-in user before the first navigation, waits for the main page, and then works
 * on the dialog inside that route. The scenario name decides whether the update is optional or
 * forced. A settings override or a delay fault is added after the reset, because resetting drops
 * the pending faults.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { expectRoutes, mockFault, mockSettings, resetMock, seedStorage, signedIn, toast } from './helpers'

const MAIN = 'pages/v1/main/index'

/**
 * Storage is seeded before `goto`, so the app finds the signed-in user when it starts; waiting for
 * the single main route keeps later steps from running too early.
 */
async function onMain(page: Page, request: Parameters<typeof resetMock>[0], scenario: string) {
  const users = await resetMock(request, scenario)
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
}

const dialog = (page: Page) => page.locator(`[data-route="${MAIN}"] .update`)

test('the shell offers the update; the download is checked against its md5 and handed to the browser; "立即安装" hands it over again', async ({
  page,
  request,
}) => {
  await onMain(page, request, 'update')
  await expect(dialog(page)).toContainText('是否升级到3.3.9版本')
  await expect(dialog(page)).toContainText('版本大小：500.0 KB')
  await expect(dialog(page).locator('.close')).toBeVisible()
  // Reading the md5 from the mock's own version record keeps the expected digest in step with the
  // served file.
  const record = (await (await request.get('/api/basic/latestVersion')).json()).data as { md5: string }

  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // download that starts at once.
  const first = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  const file = await first
  expect(file.suggestedFilename()).toMatch(/^\d+\.apk$/)
  // Hashes the bytes the browser saved, so the check covers the file handed over and not just the
  // app's own verdict.
  expect(
    createHash('md5')
      .update(readFileSync((await file.path())!))
      .digest('hex'),
  ).toBe(record.md5)
  await expect(dialog(page).getByRole('button', { name: '立即安装' })).toBeVisible()

  const again = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '立即安装' }).click()
  expect((await again).suggestedFilename()).toBe(file.suggestedFilename())

  await dialog(page).locator('.close').click()
  await expect(dialog(page)).toBeHidden()
})

test('a download whose md5 does not match is never handed over', async ({ page, request }) => {
  const users = await resetMock(request, 'update')
  // Has the shape of an md5, 32 hex digits, but is not the digest of the served file. It is set
  // before `goto`, so the app starts with it already in place.
  await mockSettings(request, { latestVersion: { md5: '0123456789abcdef0123456789abcdef' } })
  await seedStorage(page, signedIn(users.complete!))
  await page.goto('/')
  await expectRoutes(page, [MAIN])
  let downloads = 0
  // Listens from before the click until the end of the test; the count is read only after the
  // failure toast, when the attempt is over.
  page.on('download', () => downloads++)
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  await expect(toast(page, '下载安装包失败！')).toBeVisible()
  await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
  expect(downloads).toBe(0)
})

test('a forced update has no close control, and the back key does not close it', async ({ page, request }) => {
  await onMain(page, request, 'update-forced')
  await expect(dialog(page)).toContainText('是否升级到3.3.9版本')
  await expect(dialog(page).locator('.close')).toHaveCount(0)
  // Clicks near the overlay's corner, away from its centre; `force` skips Playwright's check that
  // nothing else would receive the click.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 5, y: 5 }, force: true })
  await page.goBack()
  // The dialog is visible already, so without this pause the next check would pass before a late
  // close could show.
  await page.waitForTimeout(300)
  await expect(dialog(page)).toBeVisible()
})

test('the back key closes an optional update dialog, and leaves it while it downloads', async ({ page, request }) => {
  await onMain(page, request, 'update')
  await expect(dialog(page)).toContainText('是否升级到3.3.9版本')
  // Holds the package back for 3 seconds, which leaves time to press Escape while the progress bar
  // is still up.
  await mockFault(request, { path: '/api/static/app/muyao-3.3.9.apk', delayMs: 3000 })
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  await expect(dialog(page).getByRole('progressbar')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog(page).getByRole('progressbar')).toBeVisible()
  // The longer timeout has to cover the 3 second delay plus the download itself.
  await expect(dialog(page).getByRole('button', { name: '立即安装' })).toBeVisible({ timeout: 15_000 })
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toBeHidden()
  // The key that closed the dialog must not also have left the page.
  await expectRoutes(page, [MAIN])
})
