/*
 * Checks the generated company registry at three depths: the generator and its credit codes,
 * searchRegistry called directly, and the lookup routes of a running app. Expected results are
 * mostly computed by filtering the generated companies with the same conditions as the search, so
 * both sides must generate from the same date. The middle block also covers publishing a resource
 * package, reading its address from the version reply and fetching it there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CompanyLookupData, ResourcePackage, VersionReply } from '@korvia/contract'
import { createClock } from '../src/clock'
import { clientFiles, publishPackage } from '../src/modules/packages'
import { generateCompanies, isValidCreditCode } from '../src/standins/registry-data'
import { searchRegistry } from '../src/standins/registry'
import { testApp, type TestApp } from './helper'

/**
 * The instant is 10:00 in Shanghai on 2026-12-23, the date handed to generateCompanies below. The
 * search and the expected list therefore describe the same companies.
 */
const clock = createClock('Asia/Shanghai', () => Date.parse('2026-12-23T02:00:00Z'))

describe('company registry stand-in', () => {
  const companies = generateCompanies('2026-12-23')

  it('is the same registry at every start, with unique names and valid credit codes', () => {
    expect(generateCompanies('2026-12-23').slice(0, 50)).toEqual(companies.slice(0, 50))
    expect(new Set(companies.map((c) => c.name)).size).toBe(companies.length)
    expect(companies.every((c) => isValidCreditCode(c.credit_no) && /(有限公司|股份有限公司)$/.test(c.name))).toBe(true)
    // Characters three to eight of a credit code are the district: 91330100716105852F gives
    // 330100.
    expect(companies.every((c) => c.credit_no.slice(2, 8) === c.district)).toBe(true)
  })

  // Each of the first two codes returns with a single character changed: the final G becomes F, or
  // the 2 before the final F becomes 3. The last case lacks its final character and has 17 instead
  // of 18.
  it.each([
    ['9144030071526726XG', true],
    ['91330100716105852F', true],
    ['9144030071526726XF', false],
    ['91330100716105853F', false],
    ['91330100716105852', false],
  ])('checks the digits of %s', (code, valid) => expect(isValidCreditCode(code)).toBe(valid))

  it('lists companies whose name holds the keyword first, and says so when nothing matches', () => {
    const reply = searchRegistry(clock, { keyword: '杭州' })
    expect(reply.status).toBe('200')
    // A page holds ten items while total counts all matches, hence more than 100 below.
    expect(reply.data.items).toHaveLength(10)
    expect(reply.data.items.every((c) => c.name.includes('杭州') && c.matchType === '企业名称')).toBe(true)
    expect(reply.data.total).toBeGreaterThan(100)
    const none = searchRegistry(clock, { keyword: '不存在的名字' })
    expect(none).toMatchObject({ status: '201', data: { total: 0, items: [] } })
    expect(none.message).toBeTruthy()
  })

  it('narrows an advanced search by region, industry, status and founding period', () => {
    const reply = searchRegistry(clock, { keyword: '有限公司', region: '330100', industry: 'I0000', status: '1', date_from: 'year' }, 'advanced')
    // Dates written year first sort as text in time order, so >= '2026-01-01' selects the current
    // year of the fixed clock, which is what 'year' asks for.
    const hits = companies.filter((c) => c.city === '330100' && c.industry === 'I0000' && c.status === 1 && c.start_date >= '2026-01-01')
    expect(reply.data.total).toBe(hits.length)
    // The advanced search has pages of 20. The check on items[0] below also needs at least one
    // hit, so the combined filter must keep matching something in the generated data.
    expect(reply.data.items.length).toBe(Math.min(20, hits.length))
    expect(reply.data.items[0]).toMatchObject({ reg_address: expect.stringContaining('杭州市'), match_items: [{ field: '企业名称' }] })
  })
})

describe('company lookup and resource packages over the API', () => {
  let app: TestApp
  beforeAll(async () => (app = await testApp()))
  afterAll(() => app.close())

  it('answers the lookup to a user still onboarding, never without a token', async () => {
    const { token } = await app.login('13800000004')
    const reply = await app.call<CompanyLookupData>('/apiinterface/tuoke/advSearch', { keyword: '科技' }, token)
    // Two results are nested here: code 0 belongs to the API's envelope, status '200' to the
    // registry's own reply inside it. That is why the items sit at data.data.items.
    expect(reply).toMatchObject({ code: 0, data: { status: '200' } })
    expect(reply.data.data.items[0]).toEqual(expect.objectContaining({ name: expect.any(String), credit_no: expect.any(String), oper_name: expect.any(String), start_date: expect.any(String) }))
    expect((await app.call('/apiinterface/tuoke/advSearch', { keyword: '科技' })).code).toBe(401)
  })

  it('offers a published package at start-up and serves it from its address', async () => {
    await publishPackage(app.db, app.clock, '1.2.0', '新版首页')
    const version = await app.call<VersionReply>('/web/updateApp/getVersion')
    expect(version.data).toMatchObject({ version: '1.2.0', downUrl: '/web/updateApp/package/1.2.0' })
    // This address answers the package itself, without the code and data envelope that call is
    // typed for, so the reply is cast before it is compared.
    const pkg = (await app.call(version.data.downUrl)) as unknown as ResourcePackage
    expect(pkg).toEqual({ version: '1.2.0', files: ['/'] })
    expect(await app.call('/web/updateApp/package/9.9.9')).toMatchObject({ code: 404 })
  })

  it('lists every file of the built client as a root-relative path, not its maps and compressed copies', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvia-client-'))
    mkdirSync(join(dir, 'assets'))
    // Empty files are enough, because only their paths are compared. The expected list adds '/'
    // beside '/index.html' and drops the names ending in .map, .br and .gz.
    for (const file of ['index.html', 'sw.js', 'assets/index-1.js', 'assets/index-1.js.map', 'assets/index-1.js.br', 'assets/index-1.js.gz']) writeFileSync(join(dir, file), '')
    expect(clientFiles(dir)).toEqual(['/', '/assets/index-1.js', '/index.html', '/sw.js'])
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('prospecting over the API', () => {
  let app: TestApp
  let token: string
  // A function, because app is assigned only in beforeAll. It takes the date from the app's clock,
  // so the list matches what the routes search.
  const companies = () => generateCompanies(app.clock.today())
  beforeAll(async () => {
    app = await testApp()
    token = (await app.login('13800000002')).token
  })
  afterAll(() => app.close())

  const search = (path: 'advSearch' | 'advanceSearchNew', body: Record<string, unknown>) =>
    app.call<CompanyLookupData>(`/apiinterface/tuoke/${path}`, { keyword: '有限公司', ...body }, token)
  // Turns hits back into full generated records, whose province, city or industry codes the
  // predicates read. This relies on company names being unique.
  const byName = (names: string[]) => companies().filter((c) => names.includes(c.name))

  // The table is built before the app exists, but the predicates run inside the test, so the last
  // one can read app.clock.
  it.each<[string, Record<string, string>, (c: ReturnType<typeof generateCompanies>[number]) => boolean]>([
    ['a province', { region: '330000' }, (c) => c.province === '330000'],
    ['a city', { region: '330100' }, (c) => c.city === '330100'],
    ['an industry', { industry: 'C0000' }, (c) => c.industry === 'C0000'],
    ['a status', { status: '2' }, (c) => c.status === 2],
    ['a company type', { econ_type: '有限责任公司,私营企业,股份有限公司' }, (c) => ['有限责任公司', '私营企业', '股份有限公司'].includes(c.econ_kind)],
    ['a founding period', { date_from: 'year' }, (c) => c.start_date.startsWith(app.clock.today().slice(0, 4))],
  ])('narrows the advanced search by %s, and only by it', async (_, filter, holds) => {
    const reply = await search('advanceSearchNew', { ...filter, page: 1 })
    expect(reply.code).toBe(0)
    const hits = byName(reply.data.data.items.map((h) => h.name))
    // every() is true for an empty list, so without this line a filter that finds nothing would
    // pass the next check.
    expect(hits.length).toBeGreaterThan(0)
    expect(hits.every(holds)).toBe(true)
    // The total must equal the count by keyword and predicate alone. A further condition applied
    // silently would make it smaller.
    expect(reply.data.data.total).toBe(companies().filter((c) => c.name.includes('有限公司') && holds(c)).length)
  })

  it('looks for the keyword in the scope a plain search names, ten to a page', async () => {
    const someone = companies()[7]!.oper_name
    const reply = await search('advSearch', { keyword: someone, method: 'oper', page: 1 })
    expect(reply.data.data.items.length).toBeLessThanOrEqual(10)
    expect(reply.data.data.items.every((h) => h.oper_name === someone && h.matchType === '法定代表人')).toBe(true)
  })

  // The last member is the expected number of rows, with -1 marking a refusal. Page 1000 is still
  // accepted and merely empty, 1001 is refused, and 51 characters are one over the limit.
  it.each([
    ['a page past the hits', { page: 1000 }, 0],
    ['a page beyond the bound', { page: 1001 }, -1],
    ['a keyword longer than 50 characters', { keyword: '有'.repeat(51) }, -1],
  ])('answers %s within its bounds', async (_, body, rows) => {
    const reply = await search('advanceSearchNew', body)
    if (rows < 0) expect(reply.code).not.toBe(0)
    else expect(reply.data.data.items).toHaveLength(rows)
  })
})
