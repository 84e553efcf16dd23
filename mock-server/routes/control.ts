/*
 * Lets a test put the mock into a known state and see what it did. Resets, faults and the request
 * log go through the context handed to each handler, while settings are changed on the shared
 * state.
 */
import { FaultError, parseFault } from '../faults.ts'
import { httpError, ok, type Router } from '../router.ts'
import { defaultSettings, lastSms, scenarioNames, state } from '../state.ts'

// Test and demo controls; they exist only in the mock and are not logged.
export function controlRoutes(router: Router): void {
  router.post('__mock', '/reset', (req, ctx) => {
    // An absent scenario means "default"; an unknown one is refused before anything is reset.
    const scenario = req.body.scenario ?? 'default'
    if (typeof scenario !== 'string' || !scenarioNames().includes(scenario))
      return httpError(400, `unknown scenario; known: ${scenarioNames().join(', ')}`)
    return ok(ctx.reset(scenario))
  })

  router.get('__mock', '/sms', (req) => {
    const record = lastSms(req.query.mobile ?? '')
    return record ? ok(record) : httpError(404, 'no code sent to that number')
  })

  router.post('__mock', '/fault', (req, ctx) => {
    try {
      // Parsed before it is added, so a malformed fault leaves the list unchanged. Only parse
      // errors become a 400; others are thrown on.
      const fault = parseFault(req.json)
      ctx.faults.add(fault)
      return ok(fault)
    } catch (err) {
      if (err instanceof FaultError) return httpError(400, err.message)
      throw err
    }
  })
  router.get('__mock', '/fault', (_req, ctx) => ok(ctx.faults.list()))
  router.delete('__mock', '/fault', (_req, ctx) => {
    ctx.faults.clear()
    return ok(null)
  })

  router.get('__mock', '/requests', (req, ctx) => ok(ctx.requests.list({ path: req.query.path })))
  router.delete('__mock', '/requests', (_req, ctx) => {
    ctx.requests.clear()
    return ok(null)
  })

  router.get('__mock', '/settings', () => ok(state.settings))
  router.post('__mock', '/settings', (req) => {
    if (typeof req.json !== 'object' || req.json === null || Array.isArray(req.json))
      return httpError(400, 'body must be an object')
    // Merges: settings not named in the body keep their values. Assigning `__proto__` would
    // replace the object's prototype instead of storing a setting.
    for (const [key, value] of Object.entries(req.body)) if (key !== '__proto__') state.settings[key] = value
    return ok(state.settings)
  })
  router.delete('__mock', '/settings', () => {
    state.settings = defaultSettings()
    return ok(state.settings)
  })
}
