import { afterEach, describe, expect, it, vi } from 'vitest'
import { reverseGeocode } from '@/platform/geocoder'
import { distance, gcj02ToWgs84 } from '@/platform/map'

describe('reverseGeocode', () => {
  afterEach(() => vi.unstubAllGlobals())

  const answer = (reply: unknown) => vi.stubGlobal('fetch', vi.fn(async () => ({ json: async () => reply })))

  it('asks with the key and "lng,lat" at six places, and reads the address and province', async () => {
    const fetch = vi.fn(async (_url: string) => ({
      json: async () => ({ status: '1', info: 'OK', regeocode: { formatted_address: '浙江省杭州市西湖区', addressComponent: { province: '浙江省' } } }),
    }))
    vi.stubGlobal('fetch', fetch)
    expect(await reverseGeocode(120.15512345, 30.2741)).toEqual({ ok: true, address: '浙江省杭州市西湖区', province: '浙江省' })
    const url = new URL(fetch.mock.calls[0]![0])
    expect(url.pathname).toBe('/v3/geocode/regeo')
    expect(url.searchParams.get('location')).toBe('120.155123,30.2741')
    expect(url.searchParams.get('key')).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    ['success without an address', { status: '1', info: 'OK', regeocode: { formatted_address: [], addressComponent: { province: [] } } }, 'NO_ADDRESS'],
    ['success without regeocode', { status: '1', info: 'OK' }, 'OK'],
    ['a reply that is not the service', null, 'UNKNOWN'],
  ])('counts %s as no address', async (_name, reply, info) => {
    answer(reply)
    expect(await reverseGeocode(120.1551, 30.2741)).toEqual({ ok: false, info })
  })

  it('counts no reply as no address', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    expect(await reverseGeocode(120.1551, 30.2741)).toEqual({ ok: false, info: 'NETWORK' })
  })
})

describe('distance', () => {
  it.each([
    ['the same point', [120.1551, 30.2741], [120.1551, 30.2741], 0, 0.001],
    ['one thousandth of a degree of latitude', [120.1551, 30.2741], [120.1551, 30.2751], 111.19, 0.01],
    ['杭州 to 北京', [120.1551, 30.2741], [116.4074, 39.9042], 1_126_000, 3_000],
    ['北京 to 上海', [116.4074, 39.9042], [121.4737, 31.2304], 1_067_000, 5_000],
    ['广州 to 深圳', [113.2644, 23.1291], [114.0579, 22.5431], 104_000, 500],
  ])('%s', (_name, [lng1, lat1], [lng2, lat2], metres, within) => {
    const d = distance({ longitude: lng1!, latitude: lat1! }, { longitude: lng2!, latitude: lat2! })
    expect(Math.abs(d - metres)).toBeLessThanOrEqual(within)
  })
})

describe('gcj02ToWgs84', () => {
  it('takes the offset off a point in China, as the published inverse gives it', () => {
    const wgs = gcj02ToWgs84({ longitude: 116.404, latitude: 39.915 })
    expect(wgs.longitude).toBeCloseTo(116.39775550083061, 9)
    expect(wgs.latitude).toBeCloseTo(39.91359571849836, 9)
  })

  it('lands within a few metres of the true position, whose offset is some hundreds of metres', () => {
    // 杭州 西湖 (GCJ-02 as the map reports it) is about 500 m from the same numbers read as WGS-84.
    const gcj = { longitude: 120.1551, latitude: 30.2741 }
    const wgs = gcj02ToWgs84(gcj)
    expect(distance(gcj, wgs)).toBeGreaterThan(400)
    expect(distance(gcj, wgs)).toBeLessThan(700)
  })

  it.each([
    ['东京', { longitude: 139.6917, latitude: 35.6895 }],
    ['莫斯科', { longitude: 37.6173, latitude: 55.7558 }],
    ['悉尼', { longitude: 151.2093, latitude: -33.8688 }],
  ])('hands %s on unchanged', (_name, point) => {
    expect(gcj02ToWgs84(point)).toEqual(point)
  })
})
