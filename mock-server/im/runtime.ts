import { currentToken, getUser, state } from '../state.ts'
import { createImApi, type StoredFile } from './api.ts'
import { createImService } from './service.ts'

/** The application id the app's settings give by default. */
export const MOCK_IM_APP_ID = Number(process.env.VITE_IM_APP_ID || 1400000000)

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : fallback)

/** The mock IM service over the mock's users, with the app-server calls and the uploaded files. */
export function createImRuntime() {
  const service = createImService({
    sdkAppID: MOCK_IM_APP_ID,
    directory: {
      profile(userID) {
        const u = getUser(userID)
        return u ? { nick: u.nickname, avatar: u.avatarThumbnail || u.avatar } : undefined
      },
      // The signature is the user's current app token.
      verify: (userID, sig) => Boolean(sig) && currentToken(userID) === sig,
    },
  })
  const files = new Map<string, StoredFile>()
  let fileCounter = 0
  const api = createImApi({
    service,
    sender(userID) {
      const u = getUser(userID)
      return u && { sex: u.sex, isVip: u.isVip, isImmortal: u.isImmortal }
    },
    // Mock settings ("/__mock/settings"): daily replies of a non-member man and of an unverified woman.
    limits: () => ({ man: num(state.settings.imReplyLimitMan, 10), woman: num(state.settings.imReplyLimitWoman, 20) }),
    saveFile(file) {
      const ext = /^[\w.-]*\.(\w{1,5})$/.exec(file.filename)?.[1] ?? extOf(file.contentType)
      const name = `f${++fileCounter}${ext ? `.${ext}` : ''}`
      files.set(name, { contentType: file.contentType, data: file.data })
      return `/api/static/im/${name}`
    },
  })
  return {
    service,
    api,
    files,
    reset() {
      service.reset()
      api.reset()
      files.clear()
    },
  }
}

function extOf(type: string): string {
  return (
    {
      'image/png': 'png',
      'image/jpeg': 'jpg',
      'image/gif': 'gif',
      'image/webp': 'webp',
      'audio/aac': 'aac',
      'audio/mpeg': 'mp3',
      'video/mp4': 'mp4',
    }[type] ?? ''
  )
}

export type ImRuntime = ReturnType<typeof createImRuntime>
