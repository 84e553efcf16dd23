import { platform } from '@/platform'
import type { ChooseImageResult, LocationFailure, PositionRecord } from '@/platform'
import { common } from '@/api/dating'
import { setLocation, setLocationPermission } from './store'
import { checkLocationPermission, openGps } from './permission'
import { showToast } from './toast'

export { showToast }

/** The position record of `getGps`, with the city's name and the service's area code when found. */
export interface GpsResult extends Partial<PositionRecord> {
  cityName?: string | null
  areaCode?: string
}

function isServiceOff(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as Partial<LocationFailure>
  return Number(e.errCode) === 22 || Number(e.code) === 22
}

/**
 * Locates the phone, looks up the city's area code and stores the location (`CityData`) and the
 * permission mark (`isLocation`). Rejects (no value) when the permission is refused or the location
 * service is off (after its prompt); resolves with an empty record after any other location failure.
 */
export function getGps(): Promise<GpsResult> {
  return new Promise<GpsResult>((resolve, reject) => {
    checkLocationPermission().then(
      () => {
        setLocationPermission('0')
        platform()
          .location.getLocation({ type: 'gcj02', geocode: true, timeout: 10, cacheTimeout: 600 })
          .then(
            (record) => {
              const res: GpsResult = record
              const { latitude, longitude } = record
              let city: string | null = null
              if (record.address) {
                city = record.address.city ?? null
                res.cityName = city
              }
              common.getCityCodeByName(city).then(
                (code) => {
                  const areaCode = code === undefined || code === null ? '' : String(code)
                  res.areaCode = areaCode
                  setLocation(latitude, longitude, areaCode, city)
                  resolve(res)
                },
                () => {
                  setLocation(latitude, longitude, '', '')
                  resolve(res)
                },
              )
            },
            (err: unknown) => {
              if (isServiceOff(err)) {
                void openGps()
                reject()
              } else {
                showToast('定位失败')
                resolve({})
              }
            },
          )
      },
      () => {
        setLocationPermission('1')
        reject()
      },
    )
  })
}

/** Opens the picture chooser for one source; `fn` gets the choice, a cancelled chooser calls nothing. */
export function selectImage(source: 'album' | 'camera', fn: (res: ChooseImageResult) => void, count = 1): void {
  platform()
    .media.chooseImage({ count, sourceType: [source] })
    .then(
      (res) => {
        if (res && res.tempFiles?.length) fn(res)
      },
      () => undefined,
    )
}
