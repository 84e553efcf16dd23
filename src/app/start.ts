import { platform } from '@/platform'
import { stack } from '@/platform/stack'
import { common, login } from '@/api/dating'
import { openMainPage } from '@/utils/function/open-main-page'
import { imLogout, initIm, loginIm } from './im'
import { clearAll, getToken, getUser, setToken } from './store'
import { THEME_COLOR } from './constants'
import { DATING_SIGN_IN } from './sign-in-pages'

const WATCHDOG_MS = 8000
const START_DELAY_MS = 2000

const report = (err: unknown) => console.error('[start]', err)
const open = (url: string) => stack.replaceAll(url).catch(report)

let started = false

/** The app's launch hook: on iOS asks first whether the dating app is shown at all. */
export function onLaunch(): void {
  const name = platform().device.getSystemInfo().platform
  if (name !== 'ios') {
    mainStartRun()
    return
  }
  // The shop's launch page replaces the entry page before that has loaded, and may itself be replaced
  // before it has: both launch pages take the entry page's query (an invitation code from the link) along.
  const entry = stack.top()?.url ?? ''
  const query = entry.includes('?') ? entry.slice(entry.indexOf('?')) : ''
  open(`/pages/v2/launch/index${query}`)
  common.iosDev().then(
    (data) => {
      if (data === '0') {
        open('/pages/v2/main/index')
        return
      }
      open(`/pages/v1/launch/index${query}`)
      mainStartRun()
    },
    // Any failure (another code, a bad status, no answer) shows the shop alone.
    () => open('/pages/v2/main/index'),
  )
}

/**
 * The start sequence. Runs at most once. Once it has reached an end — its own or the watchdog's — a late
 * refresh or IM answer changes nothing, so the watchdog's outcome stands.
 */
export function mainStartRun(): void {
  if (started) return
  started = true
  let done = false
  const finish = () => {
    const first = !done
    done = true
    return first
  }

  setTimeout(() => {
    if (!finish()) return
    clearAll()
    open(DATING_SIGN_IN)
    imLogout()
  }, WATCHDOG_MS)

  platform().ui.setModalConfirmColor(THEME_COLOR)
  initIm()

  const user = getUser()
  let token = getToken()

  setTimeout(() => {
    if (done) return
    if (!user || !user.userId || !token) {
      finish()
      open(DATING_SIGN_IN)
      return
    }
    // A refresh that fails after the watchdog has acted shows nothing over the sign-in page it opened.
    login
      .refreshToken(() => !done)
      .then(
        (fresh) => {
          if (done) return
          if (typeof fresh === 'string' && fresh) {
            token = fresh
            setToken(fresh)
          }
        },
        () => undefined,
      )
      .then(() => {
        if (done) return
        return loginIm(String(user.userId), token).then(
          () => {
            if (done) return
            const routed = openMainPage(user, true).catch((err: unknown) => {
              report(err)
              open(DATING_SIGN_IN)
              imLogout()
            })
            finish()
            return routed
          },
          () => {
            if (!finish()) return
            open(DATING_SIGN_IN)
          },
        )
      })
      .catch(report)
  }, START_DELAY_MS)
}

/** For tests: lets the start sequence run again. */
export function resetStartForTests(): void {
  started = false
}
