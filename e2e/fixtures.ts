// Every browser test imports `test` and `expect` from here, so that per-run set-up lives in one place.
export { test, expect } from '@playwright/test'
export type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test'
