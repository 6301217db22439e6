import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlaceTextReply, RegeoReply } from '@korvia/contract'
import { gcjToWgs, placeText, regeo, wgsToGcj } from '../src/standins/geocoder'
import { testApp, type TestApp } from './helper'

const KEY = 'fedcba9876543210fedcba9876543210'

describe('reverse geocoding', () => {
  it.each<[string, string, Partial<NonNullable<RegeoReply['regeocode']>['addressComponent']>, string]>([
    ['杭州 西湖边', '120.1551,30.2741', { province: '浙江省', city: '杭州市' }, '浙江省杭州市'],
    ['宁波 鼓楼', '121.5440,29.8750', { province: '浙江省', city: '宁波市' }, '浙江省宁波市'],
    ['北京 天安门', '116.3975,39.9087', { province: '北京市', city: '', district: '东城区' }, '北京市东城区'],
    ['上海 人民广场', '121.4737,31.2304', { province: '上海市', city: '' }, '上海市'],
    ['仙桃, a city its province governs itself', '113.4541,30.3659', { province: '湖北省', city: '', district: '仙桃市' }, '湖北省仙桃市'],
    ['blanks around the numbers', ' 120.1551 , 30.2741 ', { province: '浙江省' }, '浙江省杭州市'],
  ])('places %s', (_name, location, component, prefix) => {
    const reply = regeo({ key: KEY, location }, KEY)
    expect(reply).toMatchObject({ status: '1', regeocode: { addressComponent: { country: '中国', ...component } } })
    expect(reply.regeocode!.formatted_address.startsWith(prefix)).toBe(true)
    expect(reply.regeocode!.addressComponent.adcode).toMatch(/^\d{6}$/)
  })

  it.each([
    ['the East China Sea', { key: KEY, location: '123.5000,28.5000' }, 'OUT_OF_SERVICE'],
    ['Paris', { key: KEY, location: '2.3522,48.8566' }, 'OUT_OF_SERVICE'],
    ['one number', { key: KEY, location: '120.1551' }, 'INVALID_PARAMS'],
    ['latitude first, out of range', { key: KEY, location: '30.2741,120.1551' }, 'INVALID_PARAMS'],
    ['words', { key: KEY, location: 'hangzhou,china' }, 'INVALID_PARAMS'],
    ['a semicolon', { key: KEY, location: '120.1551;30.2741' }, 'INVALID_PARAMS'],
    ['no location', { key: KEY }, 'INVALID_PARAMS'],
    ['a wrong key', { key: KEY.replace('f', 'e'), location: '120.1551,30.2741' }, 'INVALID_USER_KEY'],
    ['a key of another length', { key: KEY + '0', location: '120.1551,30.2741' }, 'INVALID_USER_KEY'],
    ['no key', { location: '120.1551,30.2741' }, 'INVALID_USER_KEY'],
  ])('refuses %s', (_name, query, info) => {
    const reply = regeo(query, KEY)
    expect(reply.status).not.toBe('1')
    expect(reply.info).toBe(info)
    expect(reply.regeocode).toBeUndefined()
  })

  it('accepts no key at all when none is set', () => {
    expect(regeo({ key: '', location: '120.1551,30.2741' }, '').info).toBe('INVALID_USER_KEY')
  })

  it('takes the map offset off before looking a point up, and leaves points abroad as they are', () => {
    const [lng, lat] = gcjToWgs(120.1551, 30.2741)
    // In Hangzhou the map shifts points some 0.0046° east and 0.0024° south.
    expect(120.1551 - lng).toBeCloseTo(0.0046, 3)
    expect(30.2741 - lat).toBeCloseTo(-0.0024, 3)
    expect(gcjToWgs(2.3522, 48.8566)).toEqual([2.3522, 48.8566])
  })
})

describe('place search', () => {
  it.each<[string, string, string]>([
    ['a county by its name', '西湖区', '浙江省杭州市西湖区'],
    ['a county by part of its name', '海淀', '北京市海淀区'],
    ['an address, by the most precise region it names', '浙江省杭州市西湖区文三路90号', '浙江省杭州市西湖区'],
    ['a city', '宁波市', '浙江省宁波市'],
    ['a municipality', '上海', '上海市'],
  ])('finds %s, at a point the reverse geocoding places in it', (_name, keywords, address) => {
    const reply = placeText({ key: KEY, keywords }, KEY)
    expect(reply.status).toBe('1')
    const first = reply.pois![0]!
    expect(first.address).toBe(address)
    // Where the map centres on it, the address found again is the place's.
    expect(regeo({ key: KEY, location: first.location }, KEY).regeocode!.formatted_address.startsWith(address)).toBe(true)
  })

  it('answers an empty list for words that name no place, and refuses a wrong key or no words', () => {
    expect(placeText({ key: KEY, keywords: '不存在的地方' }, KEY)).toMatchObject({ status: '1', count: '0', pois: [] })
    expect(placeText({ key: 'x', keywords: '西湖区' }, KEY).info).toBe('INVALID_USER_KEY')
    expect(placeText({ key: KEY, keywords: '  ' }, KEY).info).toBe('INVALID_PARAMS')
  })

  it('puts the map offset back on the positions it answers', () => {
    const [lng, lat] = wgsToGcj(...gcjToWgs(120.1551, 30.2741))
    // Both ways approximate the offset at the point given: they agree to a few metres.
    expect(lng).toBeCloseTo(120.1551, 4)
    expect(lat).toBeCloseTo(30.2741, 4)
  })
})

describe('GET /v3/geocode/regeo', () => {
  let app: TestApp
  beforeAll(async () => {
    app = await testApp({ seed: false })
  })
  afterAll(() => app.close())

  it('answers with the key of the settings and no login', async () => {
    const found = await app.get<never>('/v3/geocode/regeo', { key: app.settings.amapKey, location: '120.1551,30.2741' })
    expect(found).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '浙江省' } } })
    const refused = await app.get<never>('/v3/geocode/regeo', { key: 'x', location: '120.1551,30.2741' })
    expect(refused).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    const places = await app.get<never>('/v3/place/text', { key: app.settings.amapKey, keywords: '西湖区' }) as unknown as PlaceTextReply
    expect(places.pois?.[0]).toMatchObject({ name: '西湖区', address: '浙江省杭州市西湖区' })
  })
})
