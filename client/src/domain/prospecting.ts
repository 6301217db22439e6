// Prospecting search: the choices of the search form, the criteria a search sends, which search they
// make (plain or advanced), how many pages its hits fill, and the keyword marked in a text.

export interface Choice {
  value: string
  label: string
}

const choices = (entries: [string, string][]): Choice[] => entries.map(([value, label]) => ({ value, label }))

export const SCOPES = choices([
  ['ename', '企业名称'], ['partner', '股东'], ['oper', '法定代表人'], ['member', '高管'], ['contact', '联系方式'], ['scope', '经营范围'],
  ['product', '产品'], ['trademark', '商标'], ['patent', '专利'], ['copyright', '著作权名称'], ['software', '软件著作权名称'],
])

export const INDUSTRIES = choices([
  ['A0000', '农、林、牧、渔业'], ['B0000', '采矿业'], ['C0000', '制造业'], ['D0000', '电力、热力、燃气及水生产和供应业'], ['E0000', '建筑业'],
  ['F0000', '批发和零售业'], ['G0000', '交通运输、仓储和邮政业'], ['H0000', '住宿和餐饮业'], ['I0000', '信息传输、软件和信息技术服务业'],
  ['J0000', '金融业'], ['K0000', '房地产业'], ['L0000', '租赁和商务服务业'], ['M0000', '科学研究和技术服务业'], ['N0000', '水利、环境和公共设施管理业'],
  ['O0000', '居民服务、修理和其他服务业'], ['P0000', '教育'], ['Q0000', '卫生和社会工作'], ['R0000', '文化、体育和娱乐业'],
  ['S0000', '公共管理、社会保障和社会组织'], ['T0000', '国际组织'],
])

export const FOUNDED = choices([
  ['yesterDay', '昨日'], ['week', '本周'], ['lastWeek', '上周'], ['month', '本月'], ['lastMonth', '上月'], ['year', '今年'], ['lastYear', '去年'],
])

export const COMPANY_TYPES = choices([
  ['有限责任公司,私营企业,股份有限公司', '企业'],
  ['个体工商户', '个体工商户'],
  ['港、澳、台商投资企业,外商投资企业,港、澳、台商投资企业分支机构,外商投资企业分支机构', '外资企业'],
  ['国有企业,集体企业,股份合作企业,联营企业,内资企业分支机构,其他企业', '国有、集体、联营、合伙企业'],
])

export const STATUSES = choices([
  ['1', '存续'], ['2', '注销'], ['3', '吊销'], ['4', '撤销'], ['5', '迁出'], ['6', '设立中'], ['7', '清算中'], ['8', '停业'], ['9', '其他'],
])

export interface SearchForm {
  keyword: string
  method: string
  region: string
  industry: string
  date_from: string
  econ_type: string
  status: string
}

export type ApiUrl = 'advSearch' | 'advanceSearchNew'
export type Criteria = Partial<SearchForm> & { keyword: string; apiUrl: ApiUrl }

export const emptyForm = (): SearchForm => ({ keyword: '', method: '', region: '', industry: '', date_from: '', econ_type: '', status: '' })

/** The criteria a search sends: the advanced search once a filter beyond scope and city is set; empty values left out. */
export function criteriaOf(form: SearchForm): Criteria {
  const advanced = [form.status, form.econ_type, form.date_from, form.industry].some((v) => v !== '')
  const criteria: Criteria = { keyword: form.keyword.trim(), apiUrl: advanced ? 'advanceSearchNew' : 'advSearch' }
  for (const name of ['method', 'region', 'industry', 'date_from', 'econ_type', 'status'] as const) {
    if (form[name] !== '') criteria[name] = form[name]
  }
  return criteria
}

/** Companies to a page: 10 in the plain search, 20 in the advanced one. */
export const pageSize = (apiUrl: ApiUrl): number => (apiUrl === 'advanceSearchNew' ? 20 : 10)

/** Pages the hits fill; another page is asked for while the page number is below this. */
export const pagesOf = (total: number, apiUrl: ApiUrl): number => Math.ceil(total / pageSize(apiUrl))

/** Suggestions are asked for only for a keyword of more than two characters. */
export const suggests = (keyword: string): boolean => [...keyword.trim()].length > 2

export interface Piece {
  text: string
  marked: boolean
}

/** The text in pieces, the first occurrence of the keyword marked (shown in red). */
export function markFirst(text: string, keyword: string): Piece[] {
  const at = keyword === '' ? -1 : text.indexOf(keyword)
  if (at < 0) return [{ text, marked: false }]
  return [
    { text: text.slice(0, at), marked: false },
    { text: keyword, marked: true },
    { text: text.slice(at + keyword.length), marked: false },
  ].filter((p) => p.text !== '')
}
