import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { $s } from './app/service'
import { findRoute } from './app/routes'
import { loadPage, loadPageTableOnFirstUse } from './app/pages'
import { navigateBack } from './app/navigation'
import { configureStack, stack } from './platform/stack'
import { installBackKey } from './platform/stack/back-key'
import { showToast } from './app/device-utils'
import * as store from './app/store'
import { bus } from './app/events'
import { platform, setAppIdentity } from './platform'
import { onDatingSignInExpired } from './api/client'
import { imLogout } from './app/im'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from './app/settings'

setAppIdentity({ appName: APP_NAME, appVersion: APP_VERSION, appVersionCode: APP_VERSION_CODE })
onDatingSignInExpired(imLogout)
configureStack({ lookup: findRoute, loadPage, barBack: navigateBack })
loadPageTableOnFirstUse()

// The entry page; a link may carry an invitation code for the launch page. Page queries are never decoded by the
// stack, so the value goes in as the address means it (decoded once); only "&", which would split it, stays escaped.
const invite = new URLSearchParams(location.search).get('inviteCode')
void stack.replaceAll(`/pages/v1/launch/index${invite ? `?inviteCode=${invite.replace(/&/g, '%26')}` : ''}`)
installBackKey(stack, () => platform().ui.closeTopOverlay?.() === true)

const app = createApp(App)
Object.assign(app.config.globalProperties, {
  $s,
  showToast,
  setUser: store.setUser,
  getUser: store.getUser,
  setUser2: store.setUser2,
  getUser2: store.getUser2,
})
globalThis.$s = $s

if (import.meta.env.MODE !== 'production') {
  window.__stack = {
    routes: () => stack.routes(),
    urls: () => stack.entries.map((e) => e.url),
    push: (url) => stack.push(url),
    replaceAll: (url) => stack.replaceAll(url),
  }
  window.__bus = bus
}

app.mount('#app')
