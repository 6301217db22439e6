import { afterEach, describe, expect, it, vi } from 'vitest'
import { tileDatum } from '@/config'
import { gcj02ToWgs84, wgs84ToGcj02, type LatLng } from '@/platform/datum'
import { reverseGeocode } from '@/platform/geocoder'
import { distance, tileProjection } from '@/platform/map'
import { navigateTo } from '@/platform/navigation'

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

const at = (longitude: number, latitude: number): LatLng => ({ longitude, latitude })

// Published pairs of one place in both datums. 城市 rows: the seats of government in the test data of
// the gcoord library (test/fixtures/china-cities.json), converted by a map service, so they also show
// that our offset is the one the services apply; eviltransform rows: the test table of the
// eviltransform library; the last row: the README of coordtransform.
const PAIRS: [string, LatLng, LatLng][] = [
  ['杭州市', at(120.1503589, 30.2764043), at(120.1550722, 30.274088)],
  ['宁波市', at(121.6175008, 29.8621392), at(121.6216018, 29.859518)],
  ['上海城区', at(121.4691633, 31.2323443), at(121.4737061, 31.2304194)],
  ['北京城区', at(116.4011517, 39.9028057), at(116.4074002, 39.9042136)],
  ['深圳市', at(114.0527534, 22.5458236), at(114.0578659, 22.5431014)],
  ['eviltransform 上海', at(121.5272106, 31.1774276), at(121.531541859215, 31.17530398364597)],
  ['eviltransform 深圳', at(113.912316, 22.543847), at(113.9171764808363, 22.540796131694766)],
  ['eviltransform 北京', at(116.377817, 39.911954), at(116.38404722455657, 39.91334545536069)],
  ['coordtransform 北京', at(116.404, 39.915), at(116.41024449916938, 39.91640428150164)],
]

const ABROAD: [string, LatLng][] = [
  ['东京', at(139.6917, 35.6895)],
  ['莫斯科', at(37.6173, 55.7558)],
  ['悉尼', at(151.2093, -33.8688)],
  ['纽约', at(-74.006, 40.7128)],
]

describe('datums', () => {
  it.each(PAIRS)('%s: WGS-84 to GCJ-02 and back lands on the published point within 1 m', (_name, wgs, gcj) => {
    expect(distance(wgs, gcj)).toBeGreaterThan(400)
    expect(distance(wgs84ToGcj02(wgs), gcj)).toBeLessThan(1)
    expect(distance(gcj02ToWgs84(gcj), wgs)).toBeLessThan(1)
  })

  it.each([
    ['杭州', at(120.1551, 30.2741)],
    ['乌鲁木齐', at(87.6168, 43.8256)],
    ['哈尔滨', at(126.535, 45.8038)],
    ['拉萨', at(91.1409, 29.6456)],
    ['三亚', at(109.5119, 18.2528)],
  ])('%s: each conversion undoes the other to within a centimetre', (_name, p) => {
    expect(distance(wgs84ToGcj02(gcj02ToWgs84(p)), p)).toBeLessThan(0.01)
    expect(distance(gcj02ToWgs84(wgs84ToGcj02(p)), p)).toBeLessThan(0.01)
  })

  it.each(ABROAD)('leaves %s as it is', (_name, p) => {
    expect(wgs84ToGcj02(p)).toEqual(p)
    expect(gcj02ToWgs84(p)).toEqual(p)
  })
})

describe('the map on its tiles', () => {
  const [, wgs, gcj] = PAIRS[0]!

  it('draws a GCJ-02 point on WGS-84 tiles at the WGS-84 place, and reads a point picked there back as the GCJ-02 one', () => {
    const tiles = tileProjection(tileDatum(undefined))
    expect(distance(tiles.toTiles(gcj), wgs)).toBeLessThan(1)
    expect(distance(tiles.fromTiles(wgs), gcj)).toBeLessThan(1)
    expect(distance(tiles.fromTiles(tiles.toTiles(gcj)), gcj)).toBeLessThan(0.01)
  })

  it('draws on GCJ-02 tiles where the point is', () => {
    const tiles = tileProjection(tileDatum('gcj02'))
    expect(tiles.toTiles(gcj)).toEqual(gcj)
    expect(tiles.fromTiles(gcj)).toEqual(gcj)
  })
})

describe('navigateTo', () => {
  afterEach(() => vi.unstubAllGlobals())

  const opened = (destination: LatLng): LatLng => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    navigateTo(destination, '签到位置')
    const link = new URL(String(open.mock.calls[0]![0]))
    return at(Number(link.searchParams.get('mlon')), Number(link.searchParams.get('mlat')))
  }

  it('hands the map page the WGS-84 place of a GCJ-02 point', () => {
    const [, wgs, gcj] = PAIRS[0]!
    expect(distance(opened(gcj), wgs)).toBeLessThan(1)
  })

  it.each(ABROAD)('hands %s on unchanged', (_name, p) => {
    expect(opened(p)).toEqual(at(Number(p.longitude.toFixed(6)), Number(p.latitude.toFixed(6))))
  })
})
