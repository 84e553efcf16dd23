import { onBeforeUnmount, ref, watch } from 'vue'
import type { ImMessage } from '@/platform/im'
import { CHAT_EVENT, onPageSignal, useChatPage } from './chat-events'

/**
 * A media view's copy of its message's upload state: taken at creation and on every change of the message, and on
 * every "update-file-progress" of its page (the progress only while the view still shows the upload).
 */
export function useUploadState(message: () => ImMessage) {
  const percent = ref(0)
  const status = ref<ImMessage['status']>('unSend')
  watch(
    () => [message(), message().status] as const,
    () => {
      percent.value = Number(message().percent ?? 0)
      status.value = message().status
    },
    { immediate: true },
  )
  const onProgress = () => {
    if (status.value === 'unSend') percent.value = Number(message().percent ?? 0)
    status.value = message().status
  }
  // The progress of this page's uploads only.
  const stop = onPageSignal(CHAT_EVENT.fileProgress, useChatPage(), onProgress)
  onBeforeUnmount(stop)
  return { percent, status }
}
