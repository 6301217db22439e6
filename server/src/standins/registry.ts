// The company-registry stand-in: the public company records behind the prospecting searches and the
// company lookup of enterprise creation. It answers as such a data source does — `status` "200" with
// `data` { total, items } when companies matched, another status and a `message` otherwise.

import type { CompanyHit, CompanyMatch, RegistryReply } from '@korvia/contract'
import type { Clock } from '../clock'
import { generateCompanies, type RegistryCompany } from './registry-data'

export type { RegistryCompany } from './registry-data'

/** What a search may ask for; every member but `keyword` is optional, empty texts count as absent. */
export interface RegistryCriteria {
  keyword: string
  /** The one field the keyword is searched in (see SEARCH_FIELDS); all of them when absent. */
  method?: string
  /** A province, city or district code. */
  region?: string
  /** An industry section ("C0000"). */
  industry?: string
  /** A founding period (see PERIODS). */
  date_from?: string
  /** A comma-separated list of register categories. */
  econ_type?: string
  /** A status code, 1 to 9. */
  status?: string | number
  page?: number
}

const PLAIN_PAGE_SIZE = 10
const ADVANCED_PAGE_SIZE = 20

/** The fields a keyword is searched in, by the scope names of the search form, with the label a hit names them by. */
const SEARCH_FIELDS: Record<string, { label: string; values: (c: RegistryCompany) => string[] }> = {
  ename: { label: '企业名称', values: (c) => [c.name] },
  oper: { label: '法定代表人', values: (c) => [c.oper_name] },
  partner: { label: '股东', values: (c) => c.partners },
  member: { label: '高管', values: (c) => c.members.map((m) => m.name) },
  contact: { label: '联系方式', values: (c) => c.contacts },
  scope: { label: '经营范围', values: (c) => [c.scope] },
  product: { label: '产品', values: (c) => c.products },
  trademark: { label: '商标', values: (c) => c.trademarks },
  patent: { label: '专利', values: (c) => c.patents },
  copyright: { label: '著作权名称', values: (c) => c.copyrights },
  software: { label: '软件著作权名称', values: (c) => c.software },
}
// Without a scope the registered address is searched as well.
const ADDRESS = { label: '注册地址', values: (c: RegistryCompany) => [c.reg_address] }

const NO_RESULT = '没有找到相关企业，请更换关键词再试'

let cached: { today: string; companies: RegistryCompany[] } | null = null

/** Every company of the registry as of today (generated once a day: recent founding dates count back from today). */
function registryCompanies(clock: Clock): RegistryCompany[] {
  const today = clock.today()
  if (cached?.today !== today) cached = { today, companies: generateCompanies(today) }
  return cached.companies
}

const present = (value: unknown): value is string | number => value !== undefined && value !== null && String(value).trim() !== ''

// Founding periods relative to today, as [first day, last day].
type Period = (today: Date) => [Date, Date]
const day = (d: Date, offset = 0) => new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + offset))
const monday = (d: Date) => day(d, -((d.getUTCDay() + 6) % 7))
export const PERIODS: Record<string, Period> = {
  yesterDay: (t) => [day(t, -1), day(t, -1)],
  week: (t) => [monday(t), t],
  lastWeek: (t) => [day(monday(t), -7), day(monday(t), -1)],
  month: (t) => [new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 1)), t],
  lastMonth: (t) => [new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() - 1, 1)), new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 0))],
  year: (t) => [new Date(Date.UTC(t.getUTCFullYear(), 0, 1)), t],
  lastYear: (t) => [new Date(Date.UTC(t.getUTCFullYear() - 1, 0, 1)), new Date(Date.UTC(t.getUTCFullYear() - 1, 11, 31))],
}
const iso = (d: Date) => d.toISOString().slice(0, 10)

/** The filters besides the keyword, as one test of a company. */
function filterOf(criteria: RegistryCriteria, today: string): (c: RegistryCompany) => boolean {
  const tests: ((c: RegistryCompany) => boolean)[] = []
  if (present(criteria.region)) {
    const region = String(criteria.region)
    tests.push((c) => c.province === region || c.city === region || c.district === region)
  }
  if (present(criteria.industry)) tests.push((c) => c.industry === criteria.industry)
  if (present(criteria.status)) tests.push((c) => String(c.status) === String(criteria.status))
  if (present(criteria.econ_type)) {
    const kinds = new Set(String(criteria.econ_type).split(','))
    tests.push((c) => kinds.has(c.econ_kind))
  }
  if (present(criteria.date_from)) {
    const period = PERIODS[String(criteria.date_from)]
    if (period) {
      const [from, to] = period(new Date(`${today}T00:00:00Z`)).map(iso) as [string, string]
      tests.push((c) => c.start_date >= from && c.start_date <= to)
    } else tests.push(() => false)
  }
  return (c) => tests.every((t) => t(c))
}

/** The fields of a company in which the keyword occurs, name first. */
function matchesOf(company: RegistryCompany, keyword: string, method: string | undefined): CompanyMatch[] {
  const fields = method ? (SEARCH_FIELDS[method] ? [SEARCH_FIELDS[method]] : []) : [...Object.values(SEARCH_FIELDS), ADDRESS]
  const found: CompanyMatch[] = []
  for (const field of fields) {
    for (const value of field.values(company)) if (value.includes(keyword)) found.push({ field: field.label, value })
  }
  return found
}

type Mode = 'plain' | 'advanced'

function hitOf(company: RegistryCompany, matches: CompanyMatch[], mode: Mode): CompanyHit {
  const base = { name: company.name, credit_no: company.credit_no, oper_name: company.oper_name, start_date: company.start_date }
  if (mode === 'plain') {
    const first = matches[0]!
    return { ...base, matchType: first.field, matchItems: first.value }
  }
  return { ...base, reg_capi_desc: company.reg_capi_desc, reg_address: company.reg_address, match_items: matches }
}

/**
 * Searches the registry. The plain search (10 to a page) takes the keyword, a scope and a region; the
 * advanced one (20 to a page) the other filters as well. Companies whose name holds the keyword come first.
 */
export function searchRegistry(clock: Clock, criteria: RegistryCriteria, mode: Mode = 'plain'): RegistryReply {
  const keyword = String(criteria.keyword ?? '').trim()
  if (!keyword) return { status: '400', message: '请输入关键词', data: { total: 0, items: [] } }
  const method = present(criteria.method) ? String(criteria.method) : undefined
  const filter = filterOf(mode === 'plain' ? { keyword, region: criteria.region } : criteria, clock.today())
  const byName: CompanyHit[] = []
  const others: CompanyHit[] = []
  for (const company of registryCompanies(clock)) {
    if (!filter(company)) continue
    const matches = matchesOf(company, keyword, method)
    if (matches.length === 0) continue
    ;(company.name.includes(keyword) ? byName : others).push(hitOf(company, matches, mode))
  }
  const hits = [...byName, ...others]
  if (hits.length === 0) return { status: '201', message: NO_RESULT, data: { total: 0, items: [] } }
  const size = mode === 'plain' ? PLAIN_PAGE_SIZE : ADVANCED_PAGE_SIZE
  const page = Math.max(1, Math.floor(Number(criteria.page) || 1))
  return { status: '200', message: '查询成功', data: { total: hits.length, items: hits.slice((page - 1) * size, page * size) } }
}
