// Every browser test imports `test` and `expect` from here, so that per-run set-up lives in one place:
// - each Playwright worker serves the run's build with its own mock server (own port, own state), so workers never
//   share mock state;
// - every test fails on a page error or a console error, unless the test allows that error (a failure it provokes).
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type BrowserContext, type ConsoleMessage } from '@playwright/test'

export { expect }
export type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test'

/** A console error that a test provokes on purpose: a part of its text, or a pattern; both also match its source address. */
export type ConsolePattern = string | RegExp

interface TestOptions {
  /**
   * Console errors this test provokes on purpose, e.g. the browser's "Failed to load resource" for a request the test
   * makes fail: `test.use({ allowConsoleErrors: [/status of 500/] })` (in a `describe` to limit it to its tests).
   */
  allowConsoleErrors: ConsolePattern[]
}

interface TestFixtures {
  /** The console check of this test; `consoleErrors.allow(pattern)` allows one more provoked console error. */
  consoleErrors: { allow(pattern: ConsolePattern): void }
}

interface WorkerFixtures {
  /** The worker's own preview server (the build with the mock mounted). */
  appServer: { url: string }
}

const root = fileURLToPath(new URL('..', import.meta.url))

function matches(msg: ConsoleMessage, allowed: ConsolePattern[]): boolean {
  const where = msg.location().url
  return allowed.some((p) =>
    typeof p === 'string' ? msg.text().includes(p) || where.includes(p) : p.test(msg.text()) || p.test(where),
  )
}

export const test = base.extend<TestOptions & TestFixtures, WorkerFixtures>({
  appServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e'
      if (!existsSync(resolve(root, outDir, 'index.html')))
        throw new Error(`No build in ${outDir}: run the browser tests through \`npm run test:e2e\`, which builds it once`)
      const { preview } = await import('vite')
      const server = await preview({
        root,
        mode: 'e2e',
        logLevel: 'error',
        build: { outDir },
        // Port 0: the system gives each worker a free port, so parallel workers and parallel runs never meet.
        preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
      })
      const { port } = server.httpServer.address() as AddressInfo
      await use({ url: `http://127.0.0.1:${port}` })
      await server.close()
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ appServer }, use) => {
    await use(appServer.url)
  },

  allowConsoleErrors: [[], { option: true }],

  consoleErrors: [
    async ({ browser, context, allowConsoleErrors }, use) => {
      const allowed = [...allowConsoleErrors]
      const problems: string[] = []
      const watch = (ctx: BrowserContext) => {
        ctx.on('weberror', (e) => problems.push(`page error: ${e.error().stack ?? e.error().message}`))
        ctx.on('console', (msg) => {
          if (msg.type() !== 'error' || matches(msg, allowed)) return
          const where = msg.location().url
          problems.push(`console error: ${msg.text()}${where ? ` (${where})` : ''}`)
        })
      }
      watch(context)
      // Contexts a test opens itself (a second person, a second device) are watched too.
      const newContext = browser.newContext.bind(browser)
      browser.newContext = async (options) => {
        const ctx = await newContext(options)
        watch(ctx)
        return ctx
      }
      try {
        await use({ allow: (pattern) => allowed.push(pattern) })
      } finally {
        delete (browser as Partial<typeof browser>).newContext
      }
      expect(problems, 'the console stays clean (allow provoked failures: allowConsoleErrors, consoleErrors.allow)').toEqual([])
    },
    { auto: true },
  ],
})
