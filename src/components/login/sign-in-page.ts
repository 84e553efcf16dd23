import { computed, onMounted, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/stack'
import { clearAll, getInviteCode } from '@/app/store'
import { useAgreementGate } from './agreement-gate'

/**
 * What every sign-in page of both apps does around its form: on load the query's `mobile` (where the page takes one)
 * and the stored invitation code, read before the mount clears the storage, and the platform and window height; the
 * consent gate, on Android only; and `signIn`, the main button's tap: nothing while the form is invalid or a sign-in
 * runs, else the keyboard goes, the gate asks for consent where needed, and `call` runs under "登陆中...".
 */
export function useSignInPage<K extends string>(opts: {
  form: { mobile: string; inviteCode: string }
  mobileFromQuery: boolean
  /** Runs an action again once the consent dialog's "同意" ticked the box. */
  run: (action: K) => void
}) {
  const windowHeight = ref(0)
  const platformName = ref('')
  const isAndroid = computed(() => platformName.value === 'android')
  let signing = false

  const gate = useAgreementGate<K>({
    get enabled() {
      return isAndroid.value
    },
    run: opts.run,
  })

  onLoad((query) => {
    if (opts.mobileFromQuery) opts.form.mobile = query.mobile ?? ''
    opts.form.inviteCode = getInviteCode()
    const info = platform().device.getSystemInfo()
    windowHeight.value = info.windowHeight
    platformName.value = info.platform
  })
  onMounted(() => clearAll())

  function signIn(action: K, valid: boolean, call: () => Promise<unknown>) {
    if (!valid || signing) return
    const el = document.activeElement
    if (el instanceof HTMLElement) el.blur()
    if (!gate.pass(action)) return
    signing = true
    platform().ui.showLoading({ title: '登陆中...', mask: true })
    void call().finally(() => (signing = false))
  }

  return { windowHeight, isAndroid, gate, signIn }
}
