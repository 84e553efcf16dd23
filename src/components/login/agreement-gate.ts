import { computed, ref } from 'vue'
import { onBackPress } from '@/platform/stack'

/**
 * Consent before a sign-in: an action records itself as the waiting one and goes on only while the box is
 * ticked; otherwise the privacy dialog opens, and its "同意" ticks the box and runs the waiting action again.
 * With `enabled` false (no agreement row on this platform) every action goes straight on.
 */
export function useAgreementGate<K extends string>(opts: { enabled: boolean; run: (action: K) => void }) {
  /** The box: [] unticked, ["1"] ticked. */
  const agree = ref<string[]>([])
  const privacyContainerView = ref(false)
  const goModel = ref<K>()
  const agreed = computed(() => agree.value.includes('1'))

  function checkboxChange() {
    agree.value = agreed.value ? [] : ['1']
  }

  /** Records the action; true when it may go on now. */
  function pass(action: K): boolean {
    goModel.value = action
    if (!opts.enabled || agreed.value) return true
    privacyContainerView.value = true
    return false
  }

  function confirmPrivacyContainerView() {
    agree.value = ['1']
    privacyContainerView.value = false
    if (goModel.value !== undefined) opts.run(goModel.value)
  }

  function closePrivacyContainerView() {
    privacyContainerView.value = false
  }

  // The back key closes the dialog as "不同意" does.
  onBackPress(() => {
    if (!privacyContainerView.value) return false
    closePrivacyContainerView()
    return true
  })

  return {
    agree,
    agreed,
    privacyContainerView,
    goModel,
    checkboxChange,
    pass,
    confirmPrivacyContainerView,
    closePrivacyContainerView,
  }
}
