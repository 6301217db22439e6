// The record lists: which records a list holds and what each of its rows shows. A list names its
// request, its table, the member a record counts for, its periods, its search fields and its named
// filters; `listWhere` turns a list's body into one WHERE clause. A list's pages, a board's counts
// and the dashboard's figures all ask `listWhere`, so a figure and the list its tile opens count the
// same rows.
//
// Owner. A record counts for its responsible member (a clue's claimer, a customer's or contract's
// salesperson, whoever entered a receipt, …). With `create` "true" it counts for its creator instead.
// The caller sees the owners `ownerClause` allows by their `jsee`; `uid` narrows to one of them.
// Unclaimed clues (the pool) are every member's, except when the list asks for one member or for
// creators. `collaborator` "true" replaces the owner: records on which the member (`uid`, else the
// caller) works beside the responsible salesperson, whoever that is. A personal list (the waiting
// messages) holds the caller's own records alone.

import type { ListPath, PagedRows, Path, ReplyOf } from '@korvia/contract'
import { ALL, gramIndexOf, NONE, searchIn, where, type Clause, type SearchColumn } from '../db/clause'
import { pageOf, type PageInput } from '../db/paging'
import { enterpriseTotal } from '../db/totals'
import { characters, enterpriseMatches } from '../db/bigrams'
import type { Select } from '../db/select'
import type { MemberCaller } from '../domain/caller'
import { periodClause, periodRange } from '../domain/period'
import { ownerClause, visibleMembers } from '../domain/visibility'
import { ok } from '../http/envelope'
import { route, type Route } from '../http/route'
import { flag, given, invalid, period, whole, type Filter } from './filters'

export type ListInput = Record<string, unknown>

/** Which records a list holds. */
export interface ListQuery<P extends ListPath = ListPath> {
  /** The request of the list's pages; a list may be defined (and counted) before its route is served. */
  path: P
  /** The table with the alias `t`. */
  table: string
  /**
   * Joins its rows read. A LEFT JOIN fetches a text of the row and matches at most one row (it joins on
   * a key), so a count or a sum leaves it out unless the filters name its alias; an inner join narrows
   * the list, so counts join it too.
   */
  joins?: string
  /** The `subject` of collaborators, tasks and stage moves of this kind. */
  subject?: 'customer' | 'contract'
  /** The responsible member's column; null: the kind belongs to the whole enterprise (the catalogue). */
  owner: string | null
  /** The creator's column, the owner under `create` "true". */
  creator?: string
  /** Records every member sees, whoever owns them. */
  shared?: string
  /** Records addressed to one member, which only they see, whatever their role: `owner` names whom each is for. */
  personal?: boolean
  /** Period parameters and the date column each bounds. */
  periods: Record<string, string>
  /** Search parameters and the columns whose text they are looked for in. */
  search: Record<string, readonly SearchColumn[]>
  filters: Record<string, Filter>
  /** The order of its rows; newest first unless told. It must be total (end with `t.id`). */
  order?: string
}

/** What each row of a list shows: its columns, and the map from them to the reply row. */
export interface ListRows<Row> {
  readonly select: Select<Record<string, unknown>>
  readonly map: (raw: Record<string, unknown>) => Row
}

/** A list whose rows can be read: its query and its rows. */
export interface List<Row, P extends ListPath = ListPath> extends ListQuery<P> {
  readonly rows: ListRows<Row>
}

/** A list whose rows are the columns as they are. */
export function listOf<P extends ListPath, Row>(query: ListQuery<P>, select: Select<Row>): List<Row, P>
/** A list whose rows are built from its columns by `map`. */
export function listOf<P extends ListPath, Raw, Row>(query: ListQuery<P>, select: Select<Raw>, map: (raw: Raw) => Row): List<Row, P>
export function listOf<P extends ListPath, Raw, Row>(query: ListQuery<P>, select: Select<Raw>, map?: (raw: Raw) => Row): List<Row | Raw, P> {
  const rows = { select, map: map ?? ((raw: Raw) => raw) } as unknown as ListRows<Row | Raw>
  return { ...query, rows }
}

/** A member's user id: from 1. */
const member = (value: unknown): number => whole(value, 'uid') || invalid('uid')

/** Whose records the list holds (see the owner rule at the top). */
async function ownership(caller: MemberCaller, list: ListQuery, input: ListInput): Promise<Clause> {
  if (!list.owner) return ALL
  if (list.personal) return { sql: `${list.owner} = ?`, params: [caller.user.id] }
  const uid = given(input.uid) ? member(input.uid) : undefined
  if (list.subject && given(input.collaborator) && flag(input.collaborator, 'collaborator')) {
    const worker = uid ?? caller.user.id
    const visible = await visibleMembers(caller)
    if (visible !== 'all' && !visible.includes(worker)) return NONE
    return {
      sql: 't.id IN (SELECT w.subjectId FROM collaborator w WHERE w.enterpriseId = ? AND w.subject = ? AND w.userId = ?)',
      params: [caller.enterpriseId, list.subject, worker],
    }
  }
  const byCreator = given(input.create) && flag(input.create, 'create')
  const owned = await ownerClause(caller, byCreator ? (list.creator ?? list.owner) : list.owner, uid)
  if (list.shared && !byCreator && uid === undefined && owned.sql !== ALL.sql) {
    return { sql: `${list.shared} OR ${owned.sql}`, params: owned.params }
  }
  return owned
}

function searchClauses(caller: MemberCaller, list: ListQuery, input: ListInput): Clause[] {
  return Object.entries(list.search).flatMap(([name, columns]) => {
    const text = input[name]
    if (!given(text)) return []
    return [searchIn(columns, String(text), caller.enterpriseId)]
  })
}

/**
 * The WHERE of the list with the body's filters, scoped to the caller's enterprise and sight. `byMatches`
 * writes the enterprise's condition so that no index serves it (every index of a list's table begins
 * with the enterprise): the rows are then read from a bigram search's matches, rather than the
 * enterprise's rows walked in the list's order until a page is full.
 */
async function listWhere(caller: MemberCaller, list: ListQuery, input: ListInput, byMatches = false): Promise<Clause> {
  const clauses: Clause[] = [{ sql: `${byMatches ? '+' : ''}t.enterpriseId = ?`, params: [caller.enterpriseId] }, await ownership(caller, list, input)]
  for (const [name, column] of Object.entries(list.periods)) {
    if (given(input[name])) clauses.push(periodClause(column, periodRange(caller.clock, period(input[name], name))))
  }
  for (const [name, filter] of Object.entries(list.filters)) {
    if (!given(input[name])) continue
    const clause = filter(input[name], { caller, subject: list.subject, name })
    if (clause) clauses.push(clause)
  }
  return where(...clauses, ...searchClauses(caller, list, input))
}

/** Everything after SELECT … up to ORDER BY. */
const fromOf = (list: ListQuery, filter: Clause): string => `${list.table} ${list.joins ?? ''} WHERE ${filter.sql}`

const LEFT_JOIN = /^LEFT\s+JOIN\s+\w+\s+(\w+)\s+ON\b/i

/** The joins a count of the list needs: its inner joins, and the LEFT JOINs that `reads` (the filter, the summed column) names. */
function countJoins(list: ListQuery, reads: string): string {
  return (list.joins ?? '')
    .split(/(?<!LEFT\s+)(?=\b(?:LEFT\s+)?JOIN\b)/i)
    .map((join) => join.trim())
    .filter((join) => {
      const alias = LEFT_JOIN.exec(join)?.[1]
      return join !== '' && (alias === undefined || new RegExp(`\\b${alias}\\.`).test(reads))
    })
    .join(' ')
}

/** The FROM … WHERE of a count or sum over the list; `reads` is what the count reads beside the filter. */
const countFrom = (list: ListQuery, filter: Clause, reads = ''): string =>
  `${list.table} ${countJoins(list, `${filter.sql} ${reads}`)} WHERE ${filter.sql}`

/** The condition of the caller's enterprise, the first of every list's WHERE. */
const ENTERPRISE: Clause = { sql: 't.enterpriseId = ?', params: [] }
/** The WHERE of a list that holds every record of the caller's enterprise. */
const WHOLE_ENTERPRISE = where(ENTERPRISE).sql

/** A search of the body that a bigram index answers: its condition, and how many records of the enterprise it finds (counted once, when asked). */
interface IndexedSearch {
  clause: Clause
  matches: () => Promise<number>
}

/** The body's search that looks through a bigram index with a key of two characters or more (a list has one search). */
function indexedSearch(caller: MemberCaller, list: ListQuery, input: ListInput): IndexedSearch | undefined {
  for (const [name, columns] of Object.entries(list.search)) {
    const gram = gramIndexOf(columns)
    const key = given(input[name]) ? String(input[name]) : ''
    if (!gram || characters(key) < 2) continue
    let matches: Promise<number> | undefined
    return { clause: searchIn(columns, key, caller.enterpriseId), matches: () => (matches ??= enterpriseMatches(caller.db, gram.index, gram.grams, caller.enterpriseId, key)) }
  }
  return undefined
}

/**
 * A count an index answers alone: of every record of the enterprise (the kept total), or of those a
 * bigram search finds among them; undefined when the filter asks more.
 */
async function indexedCount(caller: MemberCaller, list: ListQuery, filter: Clause, search: IndexedSearch | undefined): Promise<number | undefined> {
  const table = /^(\w+) t$/.exec(list.table)?.[1]
  if (!table || countJoins(list, filter.sql) !== '') return undefined
  if (filter.sql === WHOLE_ENTERPRISE) return await enterpriseTotal(caller.db, table, caller.enterpriseId)
  if (search && filter.sql === where(ENTERPRISE, search.clause).sql) return await search.matches()
  return undefined
}

/** Below this many matches in the enterprise, reading a search's matches and sorting them beats walking the list's order. */
const FEW_MATCHES = 1000

/** The count of the list's rows under the filter. */
async function countOf(caller: MemberCaller, list: ListQuery, filter: Clause, search: IndexedSearch | undefined): Promise<number> {
  return await indexedCount(caller, list, filter, search) ?? await caller.db.value<number>(`SELECT count(*) FROM ${countFrom(list, filter)}`, filter.params) ?? 0
}

/** How many records the list holds with these filters: what its pages' `total` says, and what a board or figure shows for it. */
export async function listCount(caller: MemberCaller, list: ListQuery, input: ListInput): Promise<number> {
  return await countOf(caller, list, await listWhere(caller, list, input), indexedSearch(caller, list, input))
}

/**
 * Whether the caller finds the record in the list in any of the ways it shows records: as one of the
 * owners they see, as its creator, or as a collaborator on it.
 */
export async function listHolds(caller: MemberCaller, list: ListQuery, recordId: number): Promise<boolean> {
  const ways: ListInput[] = [{}, ...(list.creator ? [{ create: 'true' }] : []), ...(list.subject ? [{ collaborator: 'true' }] : [])]
  for (const input of ways) {
    const filter = where(await listWhere(caller, list, input), { sql: 't.id = ?', params: [recordId] })
    if ((await caller.db.value(`SELECT 1 FROM ${fromOf(list, filter)} LIMIT 1`, filter.params)) !== undefined) return true
  }
  return false
}

/** The column of one field of a list's rows. */
function fieldColumn(list: ListQuery | List<unknown>, field: string): string {
  const column = 'rows' in list ? (list.rows.select.columns as Record<string, string>)[field] : undefined
  if (column === undefined) throw new Error(`the list ${list.path} has no field ${field}`)
  return column
}

/** Whole cents of an amount column, each row rounded to the cent before the rows are added up. */
const centsOf = (column: string): string => `CAST(round(coalesce(${column}, 0) * 100) AS INTEGER)`

/** The sum of one field of the list's rows with these filters, in whole cents. */
export async function listCents(caller: MemberCaller, list: ListQuery | List<unknown>, input: ListInput, field: string): Promise<number> {
  const filter = await listWhere(caller, list, input)
  const column = fieldColumn(list, field)
  // The sum reads one column: only the joins that column or the filter names are kept.
  return await caller.db.value<number>(`SELECT coalesce(sum(${centsOf(column)}), 0) FROM ${countFrom(list, filter, column)}`, filter.params) ?? 0
}

/** The sum of one field of the list's rows with these filters, to the cent. */
export async function listSum(caller: MemberCaller, list: ListQuery | List<unknown>, input: ListInput, field: string): Promise<number> {
  return await listCents(caller, list, input, field) / 100
}

/**
 * The list's rows with these filters counted — or one field summed in whole cents — per value of
 * `group`, an expression over the list's columns written in the code (a day, a source's name).
 */
export async function listTotals(
  caller: MemberCaller,
  list: ListQuery | List<unknown>,
  input: ListInput,
  group: string,
  options: { field?: string; within?: Clause } = {},
): Promise<Map<string, number>> {
  const { field, within } = options
  const filter = within ? where(await listWhere(caller, list, input), within) : await listWhere(caller, list, input)
  const total = field === undefined ? 'count(*)' : `coalesce(sum(${centsOf(fieldColumn(list, field))}), 0)`
  const rows = await caller.db.all<{ k: string | null; n: number }>(
    `SELECT ${group} AS k, ${total} AS n FROM ${countFrom(list, filter, `${group} ${total}`)} GROUP BY k`,
    filter.params,
  )
  return new Map(rows.map((r) => [r.k ?? '', r.n]))
}

/** One page of the list's records that the body's filters ask for. */
async function listPage<Row>(caller: MemberCaller, list: List<Row>, input: ListInput & PageInput): Promise<PagedRows<Row>> {
  const filter = await listWhere(caller, list, input)
  const search = indexedSearch(caller, list, input)
  // Without a search the count and the page are asked for together; a search's count tells first how to read its page.
  const total = search ? await countOf(caller, list, filter, search) : countOf(caller, list, filter, search)
  const read = search && (await search.matches()) < FEW_MATCHES ? await listWhere(caller, list, input, true) : filter
  const order = list.order ?? 't.addTime DESC, t.id DESC'
  return await pageOf(
    caller.db,
    {
      select: list.rows.select, from: fromOf(list, read), countFrom: countFrom(list, read, order), params: read.params, order,
      pick: { id: 't.id', rows: `${list.table} ${list.joins ?? ''}` },
      total,
    },
    input,
    list.rows.map,
  )
}

/** The rows of a paged reply. */
type RowOf<P extends Path> = ReplyOf<P> extends { data: (infer R)[] } ? R : never

/** The route of a list's pages: its rows must be the rows its endpoint's reply declares. */
export function listRoute<P extends Path & ListPath>(list: List<RowOf<P>, P>): Route {
  // The endpoint's input is a list body, and its reply a page of exactly these rows.
  return route(list.path, (async (caller: MemberCaller, body: ListInput & PageInput) => ok(await listPage(caller, list, body))) as never)
}
