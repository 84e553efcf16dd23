import { fail, httpError, ok, raw, requireUser, str, type Handler, type MockRequest, type Router } from '../router.ts'
import { ADMIN, ImServiceError } from './service.ts'
import type { ImRuntime } from './runtime.ts'
import { toneWav } from '../tone.ts'
import { mediaHeaders } from '../media.ts'

function bodyOf(req: MockRequest): Record<string, unknown> {
  return req.body
}

/**
 * The IM group's app-server calls, the IM files and the control endpoint. The app calls the group
 * under the dating base ("/api/im-api/…"); the same handlers also answer at "/im-api/…".
 */
export function registerImRoutes(router: Router, im: () => ImRuntime): void {
  const sendMessage: Handler = (req) => {
    const user = requireUser(req)
    const part = req.files.find((f) => f.field === 'files') ?? req.files[0]
    const file = part && { data: new Uint8Array(part.data), contentType: part.contentType, filename: part.filename }
    return im().api.sendFileMessage(user.userId, req.query, file)
  }
  const appendSendMessage: Handler = (req) => im().api.appendSendMessage(requireUser(req).userId, bodyOf(req))
  const msgRecall: Handler = (req) => im().api.msgRecall(requireUser(req).userId, bodyOf(req))

  for (const [path, handler] of [
    ['/sendMessage', sendMessage],
    ['/appendSendMessage', appendSendMessage],
    ['/msgRecall', msgRecall],
  ] as const) {
    router.post('api', `/im-api${path}`, handler)
    router.post('im-api', path, handler)
  }

  // Uploaded pictures, voice and videos; loaded by media elements, so no token.
  router.get('api', '/static/im/:file', (req) => {
    const file = im().files.get(req.params.file ?? '')
    if (!file) return httpError(404, 'no such file')
    return raw(Buffer.from(file.data), file.contentType || 'application/octet-stream', 200, mediaHeaders(file.contentType))
  })

  /**
   * A user, or "administrator", sends a message to a user: {from, to, text} for a text,
   * {from, to, data, description?} for a custom message (`data` an object or a JSON text), or {from, to, image} for a
   * picture (`image` a number 1 to 3 choosing one of the mock's own pictures), or {from, to, voice} for a voice
   * message (`voice` its length in whole seconds, 1 to 60: a tone of the mock's own), or {from, to, video: true} for a
   * video message (the mock has no video encoder: its "video" is a short tone that a video element plays).
   */
  router.post('__mock', '/im/send', (req) => {
    const b = req.body
    const from = str(b.from) ?? ''
    const to = str(b.to) ?? ''
    const service = im().service
    if (!from || !to || !service.knows(from) || !service.knows(to) || to === ADMIN)
      return httpError(400, 'from and to must be users ("administrator" may send)')
    const custom = b.data !== undefined
    const image = b.image !== undefined
    const voice = b.voice !== undefined
    const video = b.video !== undefined
    if (!custom && !image && !voice && !video && typeof b.text !== 'string')
      return httpError(400, 'text, data, image, voice or video is required')
    try {
      const m = video
        ? sendVideo(im(), from, to)
        : voice
        ? sendVoice(im(), from, to, b.voice)
        : image
        ? service.sendFile(from, to, {
            type: 'TIMImageElem',
            payload: { imageInfoArray: [{ type: 1, size: 0, width: 0, height: 0, url: pictureOf(b.image), imageUrl: pictureOf(b.image) }] },
          })
        : custom
        ? service.send(from, to, {
            type: 'TIMCustomElem',
            payload: {
              data: typeof b.data === 'string' ? b.data : JSON.stringify(b.data),
              description: str(b.description) ?? '',
            },
          })
        : service.send(from, to, { type: 'TIMTextElem', payload: { text: b.text as string } })
      return ok({ ID: m.ID, sequence: m.sequence, time: m.time, MsgKey: `${m.sequence}_${m.random}_${m.time}` })
    } catch (err) {
      if (err instanceof ImServiceError) return fail(500, err.message)
      throw err
    }
  })
}

// Pictures of the app's own artwork, served from the app's origin.
const PICTURES = ['/static/img/im/qv_avatar-default.png', '/static/img/home/qv_bg-online.png', '/static/img/qv_login-bg.png']

function pictureOf(choice: unknown): string {
  const n = Math.floor(Number(choice))
  return PICTURES[(Number.isFinite(n) && n >= 1 ? n - 1 : 0) % PICTURES.length]!
}

let voiceCounter = 0

/** Stores a tone of `seconds` as a WAV file and sends it as a voice message. */
function sendVoice(rt: ImRuntime, from: string, to: string, seconds: unknown) {
  const second = Math.min(60, Math.max(1, Math.round(Number(seconds)) || 1))
  const data = toneWav(second, 330 + 110 * (voiceCounter % 3))
  const name = `voice-${++voiceCounter}.wav`
  rt.files.set(name, { contentType: 'audio/wav', data })
  const url = `/api/static/im/${name}`
  return rt.service.sendFile(from, to, { type: 'TIMSoundElem', payload: { url, second, size: data.length } })
}

/** A video message whose file is a three-second tone (the mock encodes no pictures). */
function sendVideo(rt: ImRuntime, from: string, to: string) {
  const data = toneWav(3, 262)
  const name = `video-${++voiceCounter}.wav`
  rt.files.set(name, { contentType: 'audio/wav', data })
  return rt.service.sendFile(from, to, { type: 'TIMVideoFileElem', payload: { videoUrl: `/api/static/im/${name}`, size: data.length } })
}
