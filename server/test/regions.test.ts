import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProvinceRow } from '@korvia/contract'
import { openDb } from '../src/db'
import { divisions, seedRegions } from '../src/modules/regions/divisions'
import { CITIES } from '../src/seed/pools'
import { testApp, type TestApp } from './helper'
import { withSql } from './sql'

describe('administrative divisions', () => {
  const rows = divisions()
  const byCode = new Map(rows.map((row) => [row.code, row]))

  it('lists the 34 provincial regions under 10, and every city under a province', () => {
    const provinces = rows.filter((row) => row.parent === '10')
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toMatchObject({ code: '110000', name: '北京市' })
    expect(rows.every((row) => /^\d{6}$/.test(row.code))).toBe(true)
    expect(byCode.size).toBe(rows.length)
    expect(rows.filter((row) => row.parent !== '10').every((row) => byCode.get(row.parent)?.parent === '10')).toBe(true)
    expect(rows.filter((row) => row.parent !== '10').length).toBeGreaterThan(330)
  })

  it.each([
    ['330100', '330000', '杭州市', '浙江省杭州市'],
    ['320500', '320000', '苏州市', '江苏省苏州市'],
    ['110100', '110000', '北京市', '北京市'],
    ['310100', '310000', '上海市', '上海市'],
    ['500229', '500000', '城口县', '重庆市城口县'],
    ['429004', '420000', '仙桃市', '湖北省仙桃市'],
  ])('%s is %s %s', (code, parent, name, fullName) => {
    expect(byCode.get(code)).toMatchObject({ parent, name, fullName })
  })

  it('keeps no entry that stands for a group rather than a place', () => {
    expect(rows.filter((row) => /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/.test(row.name))).toEqual([])
  })

  it('knows every city code of the demo records', () => {
    expect(CITIES.filter((code) => !byCode.has(code))).toEqual([])
  })

  it('fills an empty table once', async () => {
    const db = withSql(await openDb(':memory:'))
    expect(await seedRegions(db)).toBe(rows.length)
    expect(await seedRegions(db)).toBe(0)
    expect(await db.value('SELECT count(*) FROM province')).toBe(rows.length)
    await db.close()
  })
})

describe('POST /ecology/province/rows', () => {
  let app: TestApp
  let token: string
  beforeAll(async () => {
    app = await testApp()
    token = (await app.login('13800000002')).token
  })
  afterAll(() => app.close())

  it('answers the provinces, then the cities of one', async () => {
    const provinces = await app.call<ProvinceRow[]>('/ecology/province/rows', { parent: 10 }, token)
    expect(provinces.code).toBe(0)
    expect(provinces.data).toHaveLength(34)
    expect(provinces.data[0]).toEqual({ name: '北京市', code: '110000', fullName: '北京市' })
    const cities = await app.call<ProvinceRow[]>('/ecology/province/rows', { parent: '330000' }, token)
    expect(cities.data.map((c) => c.name)).toEqual(['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '衢州市', '舟山市', '台州市', '丽水市'])
    expect(cities.data[0]).toEqual({ name: '杭州市', code: '330100', fullName: '浙江省杭州市' })
  })

  it.each([['330100'], ['999999'], ["' OR 1=1 --"]])('answers no rows under %s', async (parent) => {
    const reply = await app.call<ProvinceRow[]>('/ecology/province/rows', { parent }, token)
    expect(reply).toMatchObject({ code: 0, data: [] })
  })

  it('wants a login', async () => {
    expect((await app.call('/ecology/province/rows', { parent: 10 })).code).toBe(401)
  })
})
