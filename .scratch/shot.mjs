/*
 * Drives a phone-sized Chromium page, seeded with the mock's shop user, and saves five screenshots
 * to /tmp. The server at `base` must already be running, as nothing here starts it. All steps
 * share one page, so each shot depends on the navigation before it, and fixed waits decide when it
 * is taken.
 */
import { chromium } from 'playwright-core'
const exe = process.env.CHROMIUM_PATH
const b = await chromium.launch({ executablePath: exe, args: ['--no-sandbox'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' })
const base = 'http://127.0.0.1:4481'
await fetch(base + '/__mock/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario: 'shop-orders' }) })
const r = await (await fetch(base + '/__mock/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario: 'shop-orders' }) })).json()
await fetch(base + '/__mock/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ iosShop: '0' }) })
const u = r.data.users.complete
// Runs before the page's own scripts on every load; the sessionStorage flag limits seeding to the
// tab's first load, so a reload keeps whatever the app has since stored.
await p.addInitScript(([t, s]) => { if (sessionStorage.getItem('x')) return; sessionStorage.setItem('x', '1'); localStorage.setItem('Token2', JSON.stringify(t)); localStorage.setItem('UserInfo2', JSON.stringify(s)) }, [u.shopToken, u.shopUser])
await p.goto(base + '/?platform=ios')
await p.waitForTimeout(2500)
await p.screenshot({ path: '/tmp/s1.png' })
await p.getByRole('tab', { name: '商城' }).click(); await p.waitForTimeout(1200)
await p.screenshot({ path: '/tmp/s2.png' })
await p.getByRole('tab', { name: '我的' }).click(); await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/s3.png' })
await p.evaluate(() => window.__stack.push('/pages/v2/goods-list/index?categoryId=1'))
await p.waitForTimeout(1500)
await p.screenshot({ path: '/tmp/s4.png' })
await p.evaluate(() => window.__stack.push('/pages/v2/login/password-login/index'))
await p.waitForTimeout(1000)
await p.screenshot({ path: '/tmp/s5.png' })
await b.close()
