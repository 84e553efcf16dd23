/*
 * Tests the automatic console fixture from both sides: unexpected errors fail a test, allowed
 * errors and warnings do not. The verdict falls when the fixture is torn down, after the test
 * body.
 */
import { test, expect } from './fixtures'
import { mockFault } from './helpers'

// The console check itself: each `test.fail` case must end failed, or the check lets a fault through.
test.describe('console check', () => {
  test.fail('a page error fails the test', async ({ page }) => {
    await page.goto('/')
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
    // evaluate instead.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('provoked page error')
      }),
    )
    await page.waitForTimeout(100)
  })

  test.fail('a console error fails the test, also in a context the test opens itself', async ({ browser }) => {
    const other = await browser.newContext()
    const page = await other.newPage()
    await page.goto('/')
    await page.evaluate(() => console.error('provoked console error'))
    await other.close()
  })

  test('an allowed console error passes; warnings pass', async ({ page, consoleErrors }) => {
    // Allowed beforehand, because a message is matched when it arrives.
    consoleErrors.allow('provoked console error')
    await page.goto('/')
    await page.evaluate(() => {
      console.error('provoked console error')
      console.warn('a warning')
    })
    expect(await page.title()).toBe('苜遥')
  })
})

test.describe('an allow-list for the tests of a group', () => {
  // A string is also compared with the message's source address, so a path works here.
  test.use({ allowConsoleErrors: ['/api/ios-shop'] })

  test('a failed request the test provokes passes when its address is allowed', async ({ page, request }) => {
    await page.goto('/')
    await mockFault(request, { path: '/api/ios-shop', status: 500 })
    expect(await page.evaluate(() => fetch('/api/ios-shop').then((r) => r.status))).toBe(500)
  })
})
