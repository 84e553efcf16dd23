import { config } from '@vue/test-utils'

// A Vue warning is a defect: fail the test that caused it.
config.global.config.warnHandler = (msg) => {
  throw new Error(`[Vue warn] ${msg}`)
}
