import { afterEach, describe, expect, it, vi } from 'vitest'
import { reverseGeocode } from '@/platform/geocoder'
import { distance } from '@/platform/map'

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
  ])('%s', (_name, [lng1, lat1], [lng2, lat2], metres, within) => {
    const d = distance({ longitude: lng1!, latitude: lat1! }, { longitude: lng2!, latitude: lat2! })
    expect(Math.abs(d - metres)).toBeLessThanOrEqual(within)
  })
})
