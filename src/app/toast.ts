import { platform } from '@/platform'

/** The app's standard short notice: text only, centre, 1500 ms. */
export function showToast(text: string): void {
  platform().ui.toast({ title: text, icon: 'none', duration: 1500 })
}
