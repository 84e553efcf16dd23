/*
 * Builds one browser test per entry of a screen table, viewport size and text mode, and measures
 * the settled page for layout faults. The open function does the preparation in a fixed order:
 * reset the mock, collect storage and query, start the app, push the route, select the tab, run
 * the entry's own step. Between these steps settle waits until the probe in the page reports rest.
 * The test body then takes a screenshot, collects the findings, adds the toasts the probe has
 * recorded and expects an empty list. A separate test compares the table with the app's route
 * table, so a new route without an entry fails.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, type APIRequestContext, type Page } from './fixtures'
import { apiData as data, expectRoutes, mockSettings, resetMock, routes, seedStorage, type SeedUser } from './helpers'
import { CONTROLS, installLayoutProbe, layoutFindings, screenSettled, type Finding } from './layout-check'
import { ROUTES } from '../src/app/routes'

// The layout check: every route of the route table, on a phone and a small phone, with the mock's seeded data and
// then with every server text 10 000 characters long. Every screen must show its controls in their own look, on the
// screen, apart and large enough to tap, and never scroll sideways; a toast fits the screen. A screenshot of every
// screen goes to the test results (layout/<texts>-<width>/<route>--<user>.png).

const SCREENS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small', width: 320, height: 568 },
] as const

/** Who opens a screen: a seeded user of the dating app, a shop buyer, or nobody signed in. */
type Who = 'man' | 'woman' | 'buyer' | 'guest' | 'shopGuest' | 'sexUnset' | 'womanProfile' | 'manInvite' | 'payDue'

/**
 * One entry becomes four tests: two sizes times two text modes. Route, tab, variant and user
 * together must be unique, because they form both the test title, which Playwright refuses to have
 * twice, and the screenshot's file name.
 */
interface Screen {
  route: string
  /**
   * Selects the stored sign-in through seedKey and the page to wait for through firstRoute.
   */
  who: Who
  /** The query the page opens with. */
  query?: (ctx: { baseURL: string; request: APIRequestContext }) => Promise<string> | string
  /** A tab of the main page or the shop shell to select. */
  tab?: string
  /** Tells apart screens of one route and user. */
  variant?: string
  /**
   * Passed to resetMock before the storage and query callbacks run, so these already read the
   * scenario's data.
   */
  scenario?: string
  /** What a person does on the screen before the check (a reload of its list). */
  then?: (page: Page) => Promise<void>
  /** Storage the screen needs besides the sign-in. */
  storage?: (request: APIRequestContext) => Promise<Record<string, unknown>>
}

const V1 = 'pages/v1'
/**
 * Also a switch: open treats a route with this prefix as a shop screen, whoever the user is.
 */
const V2 = 'pages/v2'

const SCREENS_OF_ROUTES: Screen[] = [
  { route: `${V1}/launch/index`, who: 'guest' },
  { route: `${V1}/login/index`, who: 'guest' },
  { route: `${V1}/login/password-login/index`, who: 'guest', query: () => 'mobile=13900000005' },
  {
    route: `${V1}/login/password-login/index`,
    who: 'guest',
    variant: 'wrong password',
    query: () => 'mobile=13900000005',
    // The server's refusal is shown as a toast.
    then: async (page) => {
      // Limited to this route's element, so a like-named field elsewhere in the document cannot
      // match.
      const form = page.locator(`[data-route="${V1}/login/password-login/index"]`)
      await form.getByPlaceholder('请输入您的密码').fill('wrong-password')
      await form.getByRole('checkbox').click()
      // Without exact, Playwright matches part of a name, and a longer button label containing 登录
      // would fit too.
      await form.getByRole('button', { name: '登录', exact: true }).click()
      // Waiting here makes sure the refusal has arrived before open settles the screen again and
      // the toasts are read.
      await expect(page.locator('.app-toast')).toBeVisible()
    },
  },
  { route: `${V1}/login/forget-password/index`, who: 'guest' },
  { route: `${V1}/login/code-login/index`, who: 'guest' },
  ...['偶遇', '推荐', '圈子', '消息', '我的'].flatMap((tab) =>
    (['man', 'woman'] as const).map((who): Screen => ({ route: `${V1}/main/index`, who, tab })),
  ),
  {
    route: `${V1}/main/index`,
    who: 'man',
    tab: '圈子',
    variant: 'reloaded',
    // The list reloaded through the filter's "确定": its cards keep their places.
    then: async (page) => {
      await page.locator(`[data-route="${V1}/main/index"]`).getByRole('button', { name: '筛选' }).click()
      // The dialog is looked up on the whole page, not under the route's element as the filter
      // button is.
      await page.getByRole('dialog', { name: '筛选' }).getByRole('button', { name: '确定' }).click()
    },
  },
  { route: `${V1}/main/user-detail/index`, who: 'man', query: () => 'userId=900011' },
  { route: `${V1}/main/user-detail/index`, who: 'woman', query: () => 'userId=900014' },
  {
    route: `${V1}/main/game-play/index`,
    who: 'man',
    // As the game list opens it: the signed icon address appended unencoded.
    query: async ({ request }) => {
      // Takes the first recommended game; an empty list makes the next statement throw before the
      // app is opened.
      const [game] = await data<{ id: number; gameName: string; gameIcon: string }[]>(request, '/api/gameinfo/recommendList', 'mock-token-complete')
      return `id=${game!.id}&name=${game!.gameName}&gameIcon=${game!.gameIcon}`
    },
  },
  { route: `${V1}/login/first-adv/index`, who: 'man' },
  { route: `${V1}/main/game-more/index`, who: 'man' },
  { route: `${V1}/main/user-detail/wechat_feedback/index`, who: 'man', query: () => 'userId=900011' },
  { route: `${V1}/mine/setting/index`, who: 'man' },
  { route: `${V1}/mine/notify-setting/index`, who: 'man' },
  { route: `${V1}/mine/info/index`, who: 'woman' },
  { route: `${V1}/mine/wallet/index`, who: 'man' },
  { route: `${V1}/mine/collection/index`, who: 'man' },
  { route: `${V1}/mine/unlock/index`, who: 'man' },
  { route: `${V1}/mine/community/index`, who: 'man' },
  { route: `${V1}/mine/auth/man-auth-success/index`, who: 'man' },
  { route: `${V1}/mine/auth/woman-auth-success/index`, who: 'woman', scenario: 'albumWoman' },
  { route: `${V1}/mine/auth/auth-start/index`, who: 'woman' },
  { route: `${V1}/mine/auth/auth-process/index`, who: 'woman' },
  { route: `${V1}/mine/auth/auth-goddess/index`, who: 'woman', scenario: 'albumWoman' },
  { route: `${V1}/login/setting-sex/index`, who: 'sexUnset' },
  { route: `${V1}/login/fillin-info/index`, who: 'womanProfile' },
  { route: `${V1}/circle/issue-moments/index`, who: 'man' },
  { route: `${V1}/circle/issue-short-video/index`, who: 'woman' },
  { route: `${V1}/mine/album-list/index`, who: 'woman', scenario: 'albumWoman' },
  {
    route: `${V1}/circle/video-list-player/index`,
    who: 'man',
    query: () => 'index=1',
    storage: async (request) => ({
      videoList: await data<unknown[]>(request, '/api/community/findVideoList?pageNum=1&pageSize=10', 'mock-token-complete'),
    }),
  },
  { route: `${V1}/web/index`, who: 'man', query: ({ baseURL }) => `url=${encodeURIComponent(`${baseURL}/h5/vip`)}` },
  { route: `${V1}/message/system`, who: 'man', query: () => 'id=1&label=系统通知' },
  { route: `${V1}/circle/moments-detail/index`, who: 'man', query: () => 'id=101' },
  { route: `${V1}/mine/report/index`, who: 'man', query: () => 'userId=900011' },
  { route: `${V1}/main/search/index`, who: 'man' },
  { route: `${V1}/mine/service-info/index`, who: 'man' },
  { route: `${V1}/mine/update-password/index`, who: 'man' },
  { route: `${V1}/main/marriage/index`, who: 'man' },
  { route: `${V1}/main/match/index`, who: 'man' },
  { route: `${V1}/mine/blacklist/index`, who: 'man' },
  { route: `${V1}/login/invitation-code/index`, who: 'manInvite' },
  { route: `${V1}/login/invitation-code/apply/index`, who: 'manInvite' },
  { route: `${V1}/login/invitation-code/list/index`, who: 'manInvite' },
  { route: `${V1}/mine/complaint/index`, who: 'man' },
  { route: `${V1}/chat/index`, who: 'man', query: () => 'conversationID=C2C900011' },
  { route: `${V1}/chat/index`, who: 'woman', query: () => 'conversationID=C2C900014' },
  { route: `${V2}/launch/index`, who: 'shopGuest' },
  ...['首页', '商城', '我的'].map((tab): Screen => ({ route: `${V2}/main/index`, who: 'buyer', tab, scenario: 'shop-orders' })),
  { route: `${V2}/goods-list/index`, who: 'buyer', query: () => 'categoryId=101' },
  { route: `${V2}/goods-item/index`, who: 'buyer', query: () => 'goodsId=1002' },
  { route: `${V2}/login/password-login/index`, who: 'shopGuest' },
  { route: `${V2}/login/code-login/index`, who: 'shopGuest' },
  { route: `${V2}/login/forget-password/index`, who: 'shopGuest' },
  {
    route: `${V2}/order-confirm/index`,
    who: 'buyer',
    // The number is the goods number followed by the first specification of each group, in the
    // server's order: goods number 77 with first specifications 01 and 05 gives number=770105. A
    // group with no specification throws here.
    query: async ({ request }) => {
      const details = await data<{ number: string }>(request, '/api2/goods/goodsDetails?id=1002')
      const groups = await data<{ specNameList: { specNumber: string }[] }[]>(request, '/api2/goods/skuList?id=1002')
      return `number=${details.number}${groups.map((g) => g.specNameList[0]!.specNumber).join('')}&amountTotal=1`
    },
  },
  ...['0', '1', '2', '3'].map((type): Screen => ({ route: `${V2}/order-list/index`, who: 'buyer', scenario: 'shop-orders', variant: `type ${type}`, query: () => `type=${type}` })),
  { route: `${V2}/order-details/index`, who: 'buyer', scenario: 'shop-orders', query: () => 'orderId=1' },
  { route: `${V2}/setting/index`, who: 'buyer' },
  { route: `${V2}/site-add/index`, who: 'buyer' },
  { route: `${V2}/site-list/index`, who: 'buyer' },
  { route: `${V2}/search/index`, who: 'buyer' },
]

/** Deliberate exceptions, each with its reason. */
const EXEMPT: { selector: string; reason: string }[] = [
  { selector: '.match .card.falling *, .match .card.falling', reason: "the match page's cards wait above the screen for their turn to fall in" },
]

/** Texts shown whole in their own view, each with its reason (they scroll with their page). */
const WHOLE_TEXTS: { selector: string; reason: string }[] = [
  { selector: `[data-route="${V1}/circle/moments-detail/index"] p.text`, reason: "a moment's own page shows its text whole" },
  { selector: `[data-route="${V1}/chat/index"] .text-message`, reason: 'a chat shows every message whole, in the scrolling conversation' },
]

/**
 * The key of each user in resetMock's answer. A guest, shopGuest or buyer has no entry and so gets
 * no Token; open gives the buyer the shop's own pair instead.
 */
const seedKey: Partial<Record<Who, string>> = {
  man: 'complete',
  woman: 'completeWoman',
  sexUnset: 'sexUnset',
  womanProfile: 'womanProfile',
  manInvite: 'manInvite',
  payDue: 'payDue',
}

/**
 * Where the start sequence must end for these users. For the others open accepts a route that is
 * not empty and does not contain "launch": pages/v1/login/index passes, while
 * pages/v1/launch/index and the empty text before the first page keep the poll waiting.
 */
const firstRoute: Partial<Record<Who, string>> = {
  man: `${V1}/main/index`,
  woman: `${V1}/main/index`,
  buyer: `${V2}/main/index`,
  shopGuest: `${V2}/main/index`,
}

/**
 * The mock's seed with the shop sign-in added; open reads these two extra fields from the
 * "complete" user alone.
 */
type ShopSeed = SeedUser & { shopToken: string; shopUser: Record<string, unknown> }

/**
 * pages/v1/login/password-login/index becomes v1/login/password-login. The version stays, which
 * keeps the two apps' screens of the same name apart, and pages/v1/message/system keeps its last
 * part.
 */
const short = (s: Screen) => s.route.replace(/^pages\//, '').replace(/\/index$/, '')
const label = (s: Screen) => `${short(s)}${s.tab ? ` ${s.tab}` : ''}${s.variant ? ` ${s.variant}` : ''} (${s.who})`
/**
 * The wrong-password entry gives v1_login_password-login_wrong_password--guest.png. In the
 * variant, runs of characters outside A–Z, a–z, 0–9 and _ collapse to one underscore, so variants
 * written only in Chinese would share a name; a tab label goes in unchanged.
 */
const fileName = (s: Screen) =>
  `${short(s).replaceAll('/', '_')}${s.tab ? `_${s.tab}` : ''}${s.variant ? `_${s.variant.replace(/\W+/g, '_')}` : ''}--${s.who}.png`

/**
 * Polls the page every 100 ms for up to 20 s. On a timeout it throws an error that names what the
 * probe saw as busy and keeps the original one as its cause.
 */
async function settle(page: Page) {
  try {
    // screenSettled runs inside the browser, where this module's imports do not exist, so CONTROLS
    // has to travel as an argument.
    await page.waitForFunction(screenSettled, CONTROLS, { polling: 100, timeout: 20_000 })
  } catch (err) {
    // The page may be closed or lack the probe by now; swallowing that second failure lets the
    // timeout be reported, with "no probe" as its text.
    const busy = await page.evaluate(() => window.__layout?.busy).catch(() => undefined)
    throw new Error(`the screen did not settle (${busy ?? 'no probe'})`, { cause: err })
  }
}

/** Opens a screen: the sign-in in storage, the app's first page, then the route pushed above it. */
async function open(page: Page, request: APIRequestContext, baseURL: string, s: Screen, long: boolean) {
  // Has to come first: the settings further down are laid over the scenario chosen here, and the
  // tokens come from its answer.
  const users = (await resetMock(request, s.scenario)) as Record<string, ShopSeed>
  // One flag decides both the mock's shop setting and the platform in the start address, so the
  // two always agree.
  const shop = s.who === 'buyer' || s.who === 'shopGuest' || s.route.startsWith(V2)
  if (shop) await mockSettings(request, { iosShop: '0' })
  const storage: Record<string, unknown> = s.storage ? await s.storage(request) : {}
  const key = seedKey[s.who]
  // Assigned over the entry's own storage, so the sign-in wins if both hold the same key.
  if (key) Object.assign(storage, { Token: users[key]!.token, UserInfo: users[key]!.user })
  if (s.who === 'buyer') Object.assign(storage, { Token2: users.complete!.shopToken, UserInfo2: users.complete!.shopUser })
  const query = s.query ? await s.query({ baseURL, request }) : ''
  // Set only after the storage and query callbacks have read the server. The ids, names and lists
  // they pass on keep their seeded length, and no 10 000-character name ends up in the address.
  if (long) await mockSettings(request, { longTexts: 10_000 })
  // An init script only takes effect on later navigations, so it must be registered before goto;
  // it then runs ahead of the app's own scripts.
  await page.addInitScript(installLayoutProbe)
  await seedStorage(page, storage)
  await page.goto(`/?platform=${shop ? 'ios' : 'android'}`)
  // The first page the start sequence opens (after the launch page).
  await expect
    .poll(async () => (await routes(page)).at(-1) ?? '', { timeout: 15_000 })
    .toMatch(firstRoute[s.who] ?? /^(?!.*launch)./)
  // The stack is read next and serves as the base for the expected one, so the start sequence must
  // have come to rest.
  await settle(page)
  const first = await routes(page)
  // A start page that is already the wanted one is used as it is, for example the main page for
  // "man". With a query it is pushed even then, since the start page was opened without it. With
  // [main] on the stack, the wallet entry must lead to [main, wallet].
  if (first.at(-1) !== s.route || query) {
    await page.evaluate((url) => window.__stack!.push(url), `/${s.route}${query ? `?${query}` : ''}`)
    await expectRoutes(page, [...first, s.route])
  }
  if (s.tab) {
    // The shell may draw its tab bar again once its configuration has come: tap until the tab is selected.
    const tab = page
      .locator(`[data-route="${s.route}"] nav.tab-bar [role="tab"]`)
      .filter({ has: page.locator('.label', { hasText: new RegExp(`^${s.tab}$`) }) })
    // The short limits make an attempt on a replaced tab fail quickly, and the whole block then
    // runs again. toPass has no limit of its own here, so a tab that never gets selected ends with
    // the test's timeout.
    await expect(async () => {
      await tab.click({ timeout: 2000 })
      await expect(tab).toHaveAttribute('aria-selected', 'true', { timeout: 1000 })
    }).toPass()
  }
  await settle(page)
  // The step acts on a screen at rest and sets it moving again, hence the second wait.
  if (s.then) {
    await s.then(page)
    await settle(page)
  }
}

/**
 * Inclusive: three lines pass, four are a fault.
 */
const TOAST_MAX_LINES = 3

test('every route of the route table has a screen in the check', () => {
  const covered = new Set(SCREENS_OF_ROUTES.map((s) => s.route))
  // Comparing the list of uncovered routes with an empty one makes a failure print their names.
  expect(ROUTES.map((r) => r.route).filter((r) => !covered.has(r))).toEqual([])
})

// These loops run while the tests are being collected, before a browser or the mock is used. That
// is why entries hold callbacks for whatever needs the server.
for (const long of [false, true]) {
  test.describe(long ? 'with 10 000-character server texts' : 'with the seeded data', () => {
    for (const size of SCREENS) {
      for (const s of SCREENS_OF_ROUTES) {
        test(`${size.width}×${size.height} ${label(s)}`, async ({ page, request, baseURL }, testInfo) => {
          // Sized before the app loads, so its first layout already has the final width.
          await page.setViewportSize({ width: size.width, height: size.height })
          await open(page, request, baseURL!, s, long)
          const dir = join(testInfo.project.outputDir, 'layout', `${long ? 'long' : 'seeded'}-${size.width}`)
          // With recursive, the parent folders are created too, and a folder left by an earlier
          // test is no error.
          mkdirSync(dir, { recursive: true })
          // Taken before measuring, so a screen that fails the check has its picture as well.
          await page.screenshot({ path: join(dir, fileName(s)) })
          let findings: Finding[] | null = null
          // A null answer means the screen moved during the measurement. It is measured at most
          // six times, with a settle before each repeat; the sixth null throws. An empty array is
          // truthy and therefore ends the loop as a result without faults.
          for (let tries = 0; !findings; tries++) {
            if (tries) await settle(page)
            findings = await page.evaluate(layoutFindings, { controls: CONTROLS, exempt: EXEMPT, wholeTexts: WHOLE_TEXTS })
            if (!findings && tries === 5) throw new Error('the screen kept moving')
          }
          // Read from the probe's record, not from the document, and judged separately from the
          // other rules.
          const toasts = await page.evaluate(() => window.__layout?.toasts ?? [])
          for (const t of toasts) {
            // Touching the edge is allowed: at a height of 568 a toast ending at 568 passes, one
            // ending at 580 is a fault.
            if (t.top < 0 || t.bottom > size.height || t.lines > TOAST_MAX_LINES)
              findings.push({
                rule: 'toast',
                what: `"${t.text}" ${Math.round(t.height)} px, ${t.lines} lines, at ${Math.round(t.top)}–${Math.round(t.bottom)}`,
              })
          }
          expect(findings.map((f) => `${f.rule}: ${f.what}`), 'layout faults').toEqual([])
        })
      }
    }
  })
}
