import { computed, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/stack'
import { clearAll, getInviteCode } from '@/app/store'
import { constants } from '@/app/constants'
import { useAgreementGate } from './agreement-gate'

/** How a sign-in form looks in one app. */
export interface SignInTheme {
  /** The background picture. */
  picture: string
  /** The page's backdrop behind the picture. */
  backdrop: string
  /** The links, the code link, the second button, and the main button once the form is valid. */
  color: string
  /** The main button while the form is not valid. */
  colorPale: string
}

export const DATING_SIGN_IN: SignInTheme = {
  picture: '/static/img/qv_login-bg.png',
  backdrop: '#f3f0ff',
  color: constants.themeColor,
  colorPale: constants.themeColor_1,
}

/** What a sign-in form reads of its page. */
export interface SignInPage {
  windowHeight: Ref<number>
  isAndroid: ComputedRef<boolean>
  gate: Pick<
    ReturnType<typeof useAgreementGate>,
    'agree' | 'agreed' | 'privacyContainerView' | 'checkboxChange' | 'confirmPrivacyContainerView' | 'closePrivacyContainerView'
  >
}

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
