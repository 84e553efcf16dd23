import { platform } from '@/platform'
import { showToast } from './toast'

// Checks before device features: microphone, location permission, location service.
// Each call asks the platform again; nothing is kept.

const isAndroid = () => platform().device.getSystemInfo().platform === 'android'
const isIos = () => platform().device.getSystemInfo().platform === 'ios'

/** iOS settings address of the location services. */
export const IOS_LOCATION_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION'

function askMicrophoneSettings() {
  void platform()
    .ui.showModal({ title: '当前没有麦克风权限，是否去设置？', content: '', showCancel: true, confirmText: '设置' })
    .then((r) => {
      if (r.confirm) platform().permission.openAppSettings()
    })
}

/** Resolves when the microphone may be used; otherwise rejects and then offers the app's settings. */
export function judgePermissionRecord(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const asked: Promise<boolean> = isAndroid()
      ? platform()
          .permission.requestAndroid('android.permission.RECORD_AUDIO')
          .then((answer) => answer === 1)
      : platform().permission.queryIos('record')
    // A failing permission interface counts as a refusal.
    asked.then(
      (granted) => (granted === true ? resolve() : refuse()),
      () => refuse(),
    )
    function refuse() {
      // Rejected first: the caller's reaction does not wait for the dialog.
      reject()
      askMicrophoneSettings()
    }
  })
}

/** Resolves when the location may be used. Android asks for the fine location; other platforms pass at once. */
export function checkLocationPermission(): Promise<void> {
  if (!isAndroid()) return Promise.resolve()
  return platform()
    .permission.requestAndroid('android.permission.ACCESS_FINE_LOCATION')
    .catch(() => 0 as const)
    .then((answer) => {
      if (answer === 1) return
      if (answer === -1) {
        const refused = Promise.reject<void>()
        showToast('已永久拒绝定位权限部分功能使用受到限制，需要前往系统重新设置开启定位权限')
        return refused
      }
      showToast('拒绝定位权限部分功能使用受到限制')
      return Promise.reject<void>()
    })
}

/** When the location service is off (Android, iOS), says so and then opens its settings. */
export async function openGps(): Promise<void> {
  const android = isAndroid()
  if (!android && !isIos()) return
  let enabled: boolean
  try {
    enabled = await platform().location.isServiceEnabled()
  } catch {
    enabled = true // cannot tell: do not nag
  }
  if (enabled) return
  await platform().ui.showModal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
  if (android) platform().location.openServiceSettings()
  else platform().permission.openUrl(IOS_LOCATION_SETTINGS)
}
