// What the two posting pages share: the price from the system configuration, the price dialog, the coin-shortage
// dialog, one post at a time, the success dialog and the back key's order.
import { onMounted, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { common } from '@/api/dating'
import { HttpStatusError } from '@/api/client'
import type { UserInfo } from '@/api/types'
import { bus, type AppEvents } from '@/app/events'
import { navigateBack, openVipPage } from '@/app/navigation'
import { showToast } from '@/app/device-utils'
import { getUser } from '@/app/store'
import { refreshCoinBalance } from '@/app/coins'
import { postPriceDialog, postPriceNote, type PostKind } from '@/app/post-price'
import { platform } from '@/platform'
import { onBackPress } from '@/platform/stack'
import type { PayCurrencyExpose } from '@/components/common/PayCurrency/PayCurrency.vue'

export function usePostFlow(opts: {
  kind: PostKind
  priceKey: 'sendMomentsCurrency' | 'sendSmallVideoCurrency'
  /** Sent on confirming the success dialog. */
  event: keyof AppEvents
  /** Posts; resolves with the success dialog's text. */
  post: () => Promise<string>
}) {
  const price = ref(0)
  const userInfo = ref<UserInfo | ''>('')
  const note = ref('')
  const dialog = reactive({ show: false, confirmMsg: '', confirmText: '', cancelText: '' })
  const payCurrency = shallowRef<PayCurrencyExpose | null>(null)
  const posting = ref(false)
  let alive = true

  onMounted(() => {
    userInfo.value = getUser()
    common.selectSysConfig().then(
      (config) => {
        if (!alive) return
        price.value = Number(config?.[opts.priceKey]) || 0
        note.value = postPriceNote(userInfo.value, price.value)
      },
      // The price stays 0: the server still decides the charge.
      () => undefined,
    )
  })
  onUnmounted(() => (alive = false))

  /** After the page's own checks: the price dialog, or the post at once. */
  function send() {
    const asked = postPriceDialog(opts.kind, getUser(), price.value)
    if (!asked) return publish()
    Object.assign(dialog, { show: true, confirmMsg: asked.confirmMsg, confirmText: asked.confirmText, cancelText: asked.cancelText })
  }

  function goFree() {
    dialog.show = false
    openVipPage()
  }

  function pay() {
    dialog.show = false
    publish()
  }

  function publish() {
    // A post spends coins: one at a time, whatever hides the loading mask meanwhile.
    if (posting.value) return
    posting.value = true
    opts.post().then(
      (msg) => {
        posting.value = false
        // A post may have been paid with coins.
        void refreshCoinBalance()
        if (!alive) return
        platform()
          .ui.showModal({ title: '温馨提示', content: msg, showCancel: false })
          .then((res) => {
            if (!alive) return
            // Only the confirm tells the lists; any other dismissal just leaves, so the spent form cannot post again.
            if (res.confirm) bus.emit(opts.event)
            navigateBack()
          })
      },
      (err: unknown) => {
        posting.value = false
        if (!alive) return
        if (err instanceof HttpStatusError) showToast('发布失败，请稍后再试')
        payCurrency.value?.show((err as { code?: unknown } | null)?.code)
      },
    )
  }

  onBackPress(() => {
    if (dialog.show) {
      dialog.show = false
      return true
    }
    if (payCurrency.value?.isShow()) {
      payCurrency.value.hide()
      return true
    }
    return false
  })

  return { price, note, dialog, payCurrency, posting, send, goFree, pay }
}
