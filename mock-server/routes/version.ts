import { createHash } from 'node:crypto'
import { httpError, ok, raw, type MockRequest, type Router } from '../router.ts'
import { registerScenario, state } from '../state.ts'
import { createRng } from '../rng.ts'

// The version check and the installer it offers. What the check answers is a mock setting, "latestVersion":
//   absent      the installed version (28): no update
//   "none"      no record at all
//   "optional"  version 29, optional; "forced" version 29, forced
//   a record    its fields over the version-29 record (e.g. {"md5": "0"} to offer a file that fails the check)
// Scenarios "update" and "update-forced" set it to "optional" and "forced".

export const INSTALLED_VERSION_CODE = 28
export const APK_NAME = 'muyao-3.3.9.apk'
/** The installer's size in units of 1000 bytes, as the record gives it. */
export const APK_SIZE_K = 512

/** A deterministic stand-in installer (a zip-like header and seeded bytes) and its real MD5. */
export const APK_BYTES: Buffer = (() => {
  const buf = Buffer.alloc(APK_SIZE_K * 1000)
  const rng = createRng(339)
  for (let i = 0; i < buf.length; i++) buf[i] = Math.floor(rng.next() * 256)
  buf.write('PK\u0003\u0004', 0, 'latin1')
  return buf
})()
export const APK_MD5 = createHash('md5').update(APK_BYTES).digest('hex')

registerScenario('update', (s) => void (s.settings.latestVersion = 'optional'))
registerScenario('update-forced', (s) => void (s.settings.latestVersion = 'forced'))

function header(req: MockRequest, name: string): string {
  const v = req.headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

function newer(req: MockRequest, forced: boolean) {
  const ios = header(req, 'os') === 'ios'
  return {
    versionsCode: INSTALLED_VERSION_CODE + 1,
    versionsName: '3.3.9',
    content: '1. 新增每日任务奖励\n2. 优化聊天体验\n3. 修复已知问题',
    // iOS: the App Store id; Android: the installer's address, URL-encoded.
    url: ios ? '1234567890' : encodeURIComponent(`${req.origin}/api/static/app/${APK_NAME}`),
    isCompel: forced ? '0' : '1',
    size: APK_SIZE_K,
    md5: APK_MD5,
  }
}

export function versionRoutes(router: Router): void {
  router.get('api', '/basic/latestVersion', (req) => {
    const setting = state.settings.latestVersion
    if (setting === 'none') return ok(null)
    if (setting === 'optional' || setting === 'forced') return ok(newer(req, setting === 'forced'))
    if (setting && typeof setting === 'object') return ok({ ...newer(req, false), ...(setting as Record<string, unknown>) })
    return ok({ ...newer(req, false), versionsCode: INSTALLED_VERSION_CODE, versionsName: '3.3.8' })
  })

  router.get('api', '/static/app/:file', (req) => {
    if (req.params.file !== APK_NAME) return httpError(404, 'no such file')
    return raw(APK_BYTES, 'application/vnd.android.package-archive', 200, {
      'content-length': String(APK_BYTES.length),
      'content-disposition': `attachment; filename="${APK_NAME}"`,
    })
  })
}
