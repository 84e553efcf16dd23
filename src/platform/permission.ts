import type { AndroidPermissionAnswer, PermissionApi } from './types'

/**
 * Runtime permissions over the browser's own prompts. The browser cannot tell "refused this time"
 * from "refused for good" in advance: a permission the browser has already blocked counts as for good.
 */
async function state(name: PermissionName): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name })).state
  } catch {
    return 'unknown'
  }
}

function askLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(false)
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (e) => resolve(e.code !== e.PERMISSION_DENIED),
      { timeout: 10000, maximumAge: 600000 },
    )
  })
}

async function askMicrophone(): Promise<boolean> {
  try {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true })
    s.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}

const KINDS: Record<string, { perm: PermissionName; ask: () => Promise<boolean> }> = {
  'android.permission.ACCESS_FINE_LOCATION': { perm: 'geolocation', ask: askLocation },
  location: { perm: 'geolocation', ask: askLocation },
  'android.permission.RECORD_AUDIO': { perm: 'microphone' as PermissionName, ask: askMicrophone },
  record: { perm: 'microphone' as PermissionName, ask: askMicrophone },
}

export function createBrowserPermission(): PermissionApi {
  return {
    async requestAndroid(name): Promise<AndroidPermissionAnswer> {
      const kind = KINDS[name]
      if (!kind) return 1
      const s = await state(kind.perm)
      if (s === 'granted') return 1
      if (s === 'denied') return -1
      return (await kind.ask()) ? 1 : 0
    },
    async queryIos(kind) {
      const k = KINDS[kind]
      if (!k) return true
      const s = await state(k.perm)
      if (s === 'granted') return true
      if (s === 'denied') return false
      return k.ask()
    },
    // A web page cannot open the system's settings; the browser's own site settings stand for them.
    openAppSettings() {},
    openUrl(url) {
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
