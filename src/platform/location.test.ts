/*
 * Checks the coordinate conversion and the geolocation wrapper with no real position source. Each
 * position test scripts one answer in fakeGeo, passes the fake into createBrowserLocation and
 * compares the record or failure that comes out. The city lookup is not replaced, so the address
 * and mainland expectations depend on the real offline table. Rejections are tested as plain
 * records with errCode and errMsg.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserLocation, wgs84ToGcj02 } from './location'
import type { LocationFailure } from './types'

type Answer = { lat: number; lon: number } | { error: 1 | 2 | 3 }

/** A geolocation that answers once and records the options it was given. */
function fakeGeo(answer: Answer) {
  const options: PositionOptions[] = []
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback | null, opts?: PositionOptions) {
      // Recorded before either callback runs, so the options are there on success and on failure
      // alike.
      options.push(opts ?? {})
      if ('error' in answer) {
        fail?.({
          code: answer.error,
          message: 'nope',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError)
      } else {
        ok({
          coords: { latitude: answer.lat, longitude: answer.lon, accuracy: 30, altitude: null, speed: null },
          timestamp: 0,
        } as unknown as GeolocationPosition)
      }
    },
  } as unknown as Geolocation
  return { geo, options }
}

/**
 * Both times are in seconds; tests that need another type or geocode value spread this object and
 * override it.
 */
const ask = { type: 'gcj02', geocode: true, timeout: 10, cacheTimeout: 600 }

describe('wgs84ToGcj02', () => {
  it('matches the public formula on a reference point', () => {
    const [lat, lon] = wgs84ToGcj02(39.915, 116.404)
    expect(lat).toBeCloseTo(39.91640428, 7)
    // Six digits allow a difference below 0.0000005 degrees, ten times looser than the latitude
    // check above.
    expect(lon).toBeCloseTo(116.4102445, 6)
  })
})

describe('createBrowserLocation', () => {
  it('hands the time-outs over in seconds and geocodes a mainland position in GCJ-02', async () => {
    const { geo, options } = fakeGeo({ lat: 30.25, lon: 120.15 })
    const rec = await createBrowserLocation(geo).getLocation(ask)
    // The wrapper multiplies by 1000: 10 s becomes 10000 ms and 600 s becomes 600000 ms.
    expect(options).toEqual([{ enableHighAccuracy: false, timeout: 10000, maximumAge: 600000 }])
    expect(rec.address).toEqual({ country: '中国', province: '浙江省', city: '杭州市' })
    const [lat, lon] = wgs84ToGcj02(30.25, 120.15)
    expect([rec.latitude, rec.longitude]).toEqual([lat, lon])
    // Without this, a conversion that returned its input would satisfy the comparison above.
    expect(rec.latitude).not.toBe(30.25)
  })

  it.each<[string, Answer, string, boolean, boolean]>([
    ['abroad: unchanged, no address', { lat: 37.566, lon: 126.978 }, 'gcj02', true, false],
    ['Hong Kong: WGS-84 kept, address given', { lat: 22.32, lon: 114.17 }, 'gcj02', true, true],
    ['wgs84 asked: unchanged', { lat: 30.25, lon: 120.15 }, 'wgs84', true, true],
    ['geocode off: no address', { lat: 30.25, lon: 120.15 }, 'wgs84', false, false],
  ])('%s', async (_name, answer, type, geocode, hasAddress) => {
    const { geo } = fakeGeo(answer)
    const rec = await createBrowserLocation(geo).getLocation({ ...ask, type, geocode })
    const { lat, lon } = answer as { lat: number; lon: number }
    // Exact equality is intended: these positions must skip the conversion, not merely come out
    // close.
    expect([rec.latitude, rec.longitude]).toEqual([lat, lon])
    expect(rec.address !== undefined).toBe(hasAddress)
  })

  it.each<[string, 1 | 2 | 3, number]>([
    ['permission denied', 1, 1],
    ['position unavailable', 2, 2],
    ['timeout', 3, 3],
  ])('a failure (%s) is a record whose code is not "service off"', async (_name, code, errCode) => {
    const { geo } = fakeGeo({ error: code })
    // The catch turns the rejection into a value; had the call resolved, errCode would be
    // undefined and the check below would fail.
    const err = (await createBrowserLocation(geo)
      .getLocation(ask)
      .catch((e: unknown) => e)) as LocationFailure
    expect(err.errCode).toBe(errCode)
    expect(err.errMsg).toMatch(/^getLocation:fail /)
  })

  it('without geolocation: the service counts as off (22)', async () => {
    // An explicit undefined still triggers the default parameter, so this case needs a test
    // environment whose navigator offers no geolocation.
    const loc = createBrowserLocation(undefined)
    expect(await loc.isServiceEnabled()).toBe(false)
    await expect(loc.getLocation(ask)).rejects.toMatchObject({ errCode: 22 })
    expect(await createBrowserLocation(fakeGeo({ lat: 0, lon: 0 }).geo).isServiceEnabled()).toBe(true)
  })
})
