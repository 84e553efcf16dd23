import type { LocationApi, LocationFailure, PositionRecord } from './types'
// The offline city table is large: it is loaded only when a position is looked up, not with the app's entry.
const loadCities = () => import('./location-cities')

// Krasovsky 1940 ellipsoid, as the public WGS-84 → GCJ-02 formula uses it.
const A = 6378245.0
const EE = 0.006693421622965943

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

/** WGS-84 → GCJ-02 (the coordinate system of mainland Chinese map services). */
export function wgs84ToGcj02(lat: number, lon: number): [lat: number, lon: number] {
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(lon - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLon = (offsetLon(lon - 105, lat - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return [lat + dLat, lon + dLon]
}

/** errCode of a location service that is switched off or missing. */
export const LOCATION_SERVICE_OFF = 22

function failure(err: GeolocationPositionError): LocationFailure {
  // The browser's own codes (1 denied, 2 unavailable, 3 timeout): none of them means "service off".
  const what = err.code === 1 ? 'permission denied' : err.code === 3 ? 'timeout' : 'position unavailable'
  return { errCode: err.code, errMsg: `getLocation:fail ${what}${err.message ? ` (${err.message})` : ''}` }
}

/**
 * Location over the browser's geolocation, with city-level reverse geocoding from our offline table.
 * Options: `timeout` in seconds, `cacheTimeout` (the age of a cached position still accepted) in seconds.
 * With type "gcj02" a mainland position is converted from the browser's WGS-84; Hong Kong, Macau and
 * Taiwan keep WGS-84, which the map services use there, and positions abroad are returned unchanged.
 */
export function createBrowserLocation(
  geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
): LocationApi {
  return {
    getLocation({ type, geocode, timeout = 10, cacheTimeout = 600 }) {
      return new Promise<PositionRecord>((resolve, reject) => {
        if (!geo) {
          reject({
            errCode: LOCATION_SERVICE_OFF,
            errMsg: 'getLocation:fail location service unavailable',
          } satisfies LocationFailure)
          return
        }
        geo.getCurrentPosition(
          (pos) => {
            const { latitude, longitude, accuracy, altitude, speed } = pos.coords
            // Without the table (its chunk failed to arrive) the position goes out as measured, without a city.
            void loadCities()
              .then(
                ({ isMainland, nearestCity }) => {
                  const city = nearestCity(latitude, longitude)
                  return city ? { city, mainland: isMainland(city) } : undefined
                },
                () => undefined,
              )
              .then((found) => {
                let [lat, lon] = [latitude, longitude]
                if (type.toLowerCase() === 'gcj02' && found?.mainland) [lat, lon] = wgs84ToGcj02(latitude, longitude)
                const record: PositionRecord = { latitude: lat, longitude: lon, accuracy, altitude, speed }
                if (geocode && found) record.address = { country: '中国', province: found.city.province, city: found.city.name }
                resolve(record)
              })
          },
          (err) => reject(failure(err)),
          { enableHighAccuracy: false, timeout: timeout * 1000, maximumAge: cacheTimeout * 1000 },
        )
      })
    },
    isServiceEnabled: () => Promise.resolve(Boolean(geo)),
    // A web page cannot open the system's location settings.
    openServiceSettings() {},
  }
}
