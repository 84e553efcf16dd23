/*
 * Checks the city table and its lookups by name and by coordinates. The table's own consistency
 * comes first, since the coordinate lookups are judged by the codes and anchors it holds. Sample
 * points then pin `nearestCity` on both sides of the outline, and border towns pin `insideChina`
 * close to its edge.
 */
import { describe, expect, it } from 'vitest'
import { CHINA_CITIES, CHINA_PROVINCES, cityByName, insideChina, nearestCity } from './location-cities'

describe('city table', () => {
  it('covers every province with unique 6-digit codes belonging to their province', () => {
    expect(CHINA_PROVINCES).toHaveLength(34)
    expect(CHINA_CITIES.length).toBeGreaterThanOrEqual(337)
    // A set drops duplicates, so a repeated code or name would make it smaller than the list.
    expect(new Set(CHINA_CITIES.map((c) => c.code)).size).toBe(CHINA_CITIES.length)
    expect(new Set(CHINA_CITIES.map((c) => c.name)).size).toBe(CHINA_CITIES.length)
    for (const c of CHINA_CITIES) {
      expect(c.code).toMatch(/^\d{6}$/)
      // The first two digits tie a city to its province: 330100 needs a province code that also
      // starts with 33.
      expect(c.code.slice(0, 2)).toBe(c.provinceCode.slice(0, 2))
      expect(c.code).not.toBe(c.provinceCode)
    }
  })

  it('has every known point inside the outline and nearest to its own city', () => {
    // Gathers every misplaced anchor as text, so one failure lists them all. An anchor for which
    // `nearestCity` gives undefined counts as stray too.
    const stray = CHINA_CITIES.flatMap((c) =>
      c.anchors.filter(([lat, lon]) => nearestCity(lat, lon)?.code !== c.code).map(([lat, lon]) => `${c.name} ${lat},${lon}`),
    )
    expect(stray).toEqual([])
  })

  it('finds a city by the name a map service gives', () => {
    expect(cityByName('杭州市')?.code).toBe('330100')
    expect(cityByName('北京市')?.code).toBe('110100')
    expect(cityByName(null)).toBeUndefined()
  })
})

describe('nearestCity', () => {
  it.each<[string, number, number, string, string]>([
    ['West Lake, Hangzhou', 30.25, 120.15, '杭州市', '330100'],
    ['Tiananmen', 39.9087, 116.3975, '北京市', '110100'],
    ['Lujiazui', 31.24, 121.5, '上海市', '310100'],
    ['Futian, Shenzhen', 22.54, 114.06, '深圳市', '440300'],
    ['Wanzhou, far from the Chongqing centre', 30.81, 108.41, '重庆市', '500100'],
    ['Kunshan, between Suzhou and Shanghai', 31.38, 120.98, '苏州市', '320500'],
    ['Xiantao, a province-governed city', 30.36, 113.45, '仙桃市', '429004'],
    ['Dunhuang, far west of Jiuquan', 40.14, 94.66, '酒泉市', '620900'],
    ['Lhasa', 29.65, 91.13, '拉萨市', '540100'],
    ['Kashgar', 39.47, 75.99, '喀什地区', '653100'],
    ['Mohe, the far north', 52.97, 122.54, '大兴安岭地区', '232700'],
    ['Sanya', 18.25, 109.51, '三亚市', '460200'],
    ['Kowloon', 22.32, 114.17, '香港特别行政区', '810100'],
    ['Taipei', 25.03, 121.56, '台湾省', '710100'],
  ])('%s → %s', (_name, lat, lon, name, code) => {
    // Matches only name and code, so the other fields of a city record do not matter here.
    expect(nearestCity(lat, lon)).toMatchObject({ name, code })
  })

  it.each<[string, number, number]>([
    ['Seoul', 37.566, 126.978],
    ['Pyongyang', 39.039, 125.762],
    ['Tokyo', 35.68, 139.69],
    ['Hanoi', 21.03, 105.85],
    ['Kathmandu', 27.7, 85.32],
    ['Thimphu', 27.47, 89.64],
    ['Almaty', 43.24, 76.89],
    ['Ulaanbaatar', 47.89, 106.91],
    ['Vladivostok', 43.12, 131.89],
    ['Manila', 14.6, 120.98],
    ['London', 51.5, -0.12],
    ['mid-Pacific', 0, -160],
  ])('outside China: %s has no city', (_name, lat, lon) => {
    // Some table city is closest to any point on earth, so distance alone is not enough: a point
    // such as Seoul must give undefined rather than a city across the border.
    expect(nearestCity(lat, lon)).toBeUndefined()
  })

  it.each<[string, number, number]>([
    ['Manzhouli', 49.598, 117.379],
    ['Erenhot', 43.653, 111.977],
    ['Khorgos', 44.213, 80.42],
    ['Ruili', 24.01, 97.85],
    ['Mohan', 21.19, 101.69],
    ['Dongxing', 21.55, 107.97],
    ['Hunchun', 42.86, 130.36],
    ['Heihe', 50.24, 127.49],
    ['Yadong', 27.48, 88.91],
    ['Tashkurgan', 37.775, 75.23],
  ])('border town inside: %s', (_name, lat, lon) => {
    // Only the outline is tested here; which city such a town resolves to is left open.
    expect(insideChina(lat, lon)).toBe(true)
  })
})
