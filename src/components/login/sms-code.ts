import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { showToast } from '@/app/device-utils'
import { isMobile } from './rules'
import { COUNTDOWN_TEXTS, useSmsCountdown } from './sms-countdown'

export interface SmsCode {
  /** The code label's text. */
  tips: Ref<string>
  /** The tap on the code label. Resolves once the request has settled (or at once when refused). */
  getCode(mobile: string): Promise<void>
}

/**
 * The SMS code label of a sign-in or reset form: refuses while counting or for a bad number, sends the code
 * request once at a time, and starts the countdown only after the server has sent the code.
 */
export function useSmsCode(send: (mobile: string) => Promise<unknown>, seconds = 60): SmsCode {
  const tips = ref<string>(COUNTDOWN_TEXTS.start)
  const countdown = useSmsCountdown({ seconds, onChange: (text) => (tips.value = text) })
  let sending = false
  let alive = true
  if (getCurrentInstance()) onUnmounted(() => (alive = false))

  async function getCode(mobile: string): Promise<void> {
    if (!countdown.canGetCode) {
      showToast('倒计时结束后再发送')
      return
    }
    if (!isMobile(mobile)) {
      showToast('请输入正确的手机号')
      return
    }
    // A second tap while the request runs would send a second SMS.
    if (sending) return
    sending = true
    platform().ui.showLoading({ title: '正在获取验证码', mask: false })
    try {
      await send(mobile)
      // The form has gone: no toast over another page, only the loading indicator ends.
      if (!alive) {
        platform().ui.hideLoading()
        return
      }
      showToast('验证码已发送')
      countdown.start()
    } catch {
      platform().ui.hideLoading()
    } finally {
      sending = false
    }
  }

  return { tips, getCode }
}
