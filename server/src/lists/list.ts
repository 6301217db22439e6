// The record lists: which records a list holds and what each of its rows shows. A list names its
// request, its table (read as `t`), the member a record counts for, its periods, its search fields and
// its named filters; `listWhere` turns a list's body into the conditions of one query. A list's pages,
// a board's counts and the dashboard's figures all ask `listWhere`, so a figure and the list its tile
// opens count the same rows.
//
// Owner. A record counts for its responsible member (a clue's claimer, a customer's or contract's
// salesperson, whoever entered a receipt, …). With `create` "true" it counts for its creator instead.
// The caller sees the owners `ownersSeen` allows by their `jsee`; `uid` narrows to one of them.
// Unclaimed clues (the pool) are every member's, except when the list asks for one member or for
// creators. `collaborator` "true" replaces the owner: records on which the member (`uid`, else the
// caller) works beside the responsible salesperson, whoever that is. A personal list (the waiting
// messages) holds the caller's own records alone.

import type { Expression, ExpressionBuilder, SelectQueryBuilder, SqlBool } from 'kysely'
import type { ListPath, PagedRows, Path, ReplyOf } from '@korvia/contract'
import { characters, enterpriseMatches } from '../db/bigrams'
import { gramIndexOf, searchCondition, type SearchColumn } from '../db/search'
import { scoped, scopedByMatches, scopedIn, type Aliased, type RecordTable, type RowsOf, type Scope, type Scoped } from '../db/scope'
import { boundedCount } from '../db/counting'
import { enterpriseTotal } from '../db/totals'
import type { MemberCaller } from '../domain/caller'
import { inRange, periodRange } from '../domain/period'
import { ownedBy, ownersSeen, visibleMembers, type Owners } from '../domain/visibility'
import { ok } from '../http/envelope'
import { route, type Route } from '../http/route'
import { flag, given, invalid, period, whole, type AnyEb, type ColumnOf, type Condition, type Filter } from './filters'

export type ListInput = Record<string, unknown>

export interface PageInput {
  page?: number
  limit?: number
}

const DEFAULT_PAGE_SIZE = 20

/** One key of a list's order: a column of `t` or an expression over it, and its direction. */
export type OrderKey<T extends RecordTable> = readonly [ColumnOf<T> | ((eb: RowsOf<T>) => Expression<unknown>), 'asc' | 'desc']

/** Which records a list holds. */
export interface ListQuery<P extends ListPath = ListPath, T extends RecordTable = RecordTable> {
  /** The request of the list's pages; a list may be defined (and counted) before its route is served. */
  path: P
  /** The table, read as `t`. */
  table: T
  /** The `subject` of collaborators, tasks and stage moves of this kind. */
  subject?: 'customer' | 'contract'
  /** The responsible member's column; null: the kind belongs to the whole enterprise (the catalogue). */
  owner: ColumnOf<NoInfer<T>> | null
  /** The creator's column, the owner under `create` "true". */
  creator?: ColumnOf<NoInfer<T>>
  /** Records every member sees, whoever owns them. */
  shared?: Condition<NoInfer<T>>
  /** Records addressed to one member, which only they see, whatever their role: `owner` names whom each is for. */
  personal?: boolean
  /** Period parameters and the date column each bounds. */
  periods: Record<string, ColumnOf<NoInfer<T>>>
  /** Search parameters and the columns whose text they are looked for in. */
  search: Record<string, readonly SearchColumn<ColumnOf<NoInfer<T>>>[]>
  filters: Record<string, Filter<NoInfer<T>>>
  /** The order of its rows; newest first unless told. It must be total (end with `t.id`). */
  order?: readonly OrderKey<NoInfer<T>>[]
}

/** A list of any table, as the catalogue of lists and the figures hold them. */
 
export type AnyList = ListQuery<ListPath, any>

/** What each row of a list shows: the query of a page's rows (its joins and columns, over `t`), and the map from them to the reply row. */
export interface ListRows<T extends RecordTable, Raw, Row> {
  readonly read: (from: Scoped<T>, scope: Scope) => SelectQueryBuilder<any, any, Raw>
  readonly map: (raw: Raw) => Row
}

/** A list whose rows can be read: its query and its rows. */
export interface List<Row, P extends ListPath = ListPath, T extends RecordTable = RecordTable> extends ListQuery<P, T> {
   
  readonly rows: ListRows<T, any, Row>
}

/** A list whose rows are the columns its query reads, as they are. */
export function listOf<P extends ListPath, T extends RecordTable, Row>(query: ListQuery<P, T>, read: (from: Scoped<NoInfer<T>>, scope: Scope) => SelectQueryBuilder<any, any, Row>): List<Row, P, T>
/** A list whose rows are built from the columns its query reads by `map`. */
export function listOf<P extends ListPath, T extends RecordTable, Raw, Row>(
  query: ListQuery<P, T>,
  read: (from: Scoped<NoInfer<T>>, scope: Scope) => SelectQueryBuilder<any, any, Raw>,
  map: (raw: Raw) => Row,
): List<Row, P, T>
export function listOf<P extends ListPath, T extends RecordTable, Raw, Row>(
  query: ListQuery<P, T>,
  read: (from: Scoped<T>, scope: Scope) => SelectQueryBuilder<any, any, Raw>,
  map?: (raw: Raw) => Row,
): List<Row | Raw, P, T> {
  return { ...query, rows: { read, map: map ?? ((raw: Raw) => raw) } }
}

/** A member's user id: from 1. */
const member = (value: unknown): number => whole(value, 'uid') || invalid('uid')

/** A list's conditions for one body, apart, so that a count knows what an index answers alone. */
interface Where {
  /** The owners whose records the list holds, when it reads an owner column; `all` when no owner narrows it. */
  owners: Owners
  /** The owner column `owners` is read from (the owner's, or the creator's under `create`). */
  ownerColumn: string | null
  /** Every other condition but the search. */
  others: Condition<RecordTable>[]
  /** The search, when the body asks one. */
  search: Search | undefined
}

/** The body's search: its condition and, when a bigram index answers it (a key of two characters or more), how many records of the enterprise it finds. */
interface Search {
  condition: Condition<RecordTable>
  matches?: () => Promise<number>
}

/** Whose records the list holds (see the owner rule at the top). */
async function ownership(caller: MemberCaller, list: AnyList, input: ListInput): Promise<Pick<Where, 'owners' | 'ownerColumn'> & { other?: Condition<RecordTable> }> {
  if (!list.owner) return { owners: 'all', ownerColumn: null }
  if (list.personal) return { owners: [caller.user.id], ownerColumn: list.owner }
  const uid = given(input.uid) ? member(input.uid) : undefined
  if (list.subject && given(input.collaborator) && flag(input.collaborator, 'collaborator')) {
    const worker = uid ?? caller.user.id
    const visible = await visibleMembers(caller)
    if (visible !== 'all' && !visible.includes(worker)) return { owners: 'none', ownerColumn: list.owner }
    const subject = list.subject
    return {
      owners: 'all',
      ownerColumn: null,
      other: (typed) => {
        const eb = typed as unknown as AnyEb
        return eb('t.id', 'in', scopedIn(eb, caller, 'collaborator', 'w').select('w.subjectId').where('w.subject', '=', subject).where('w.userId', '=', worker))
      },
    }
  }
  const byCreator = given(input.create) && flag(input.create, 'create')
  const column = byCreator ? (list.creator ?? list.owner) : list.owner
  const owners = await ownersSeen(caller, uid)
  if (list.shared && !byCreator && uid === undefined && owners !== 'all') {
    const shared = list.shared as Condition<RecordTable>
    return { owners: 'all', ownerColumn: null, other: (eb) => eb.or([shared(eb), ownedBy(eb, column, owners) ?? eb.lit(true)]) }
  }
  return { owners, ownerColumn: column }
}

function searchOf(caller: MemberCaller, list: AnyList, input: ListInput): Search | undefined {
  for (const [name, columns] of Object.entries(list.search) as [string, readonly SearchColumn[]][]) {
    const text = input[name]
    if (!given(text)) continue
    const key = String(text)
    const condition = searchCondition(caller.db, columns, key, caller.enterpriseId)
    if (!condition) continue
    const gram = gramIndexOf(columns)
    let matches: Promise<number> | undefined
    return {
      condition,
      ...(gram && characters(key) >= 2 ? { matches: () => (matches ??= enterpriseMatches(caller.db, gram.index.index, gram.grams, caller.enterpriseId, key)) } : {}),
    }
  }
  return undefined
}

/** The conditions of the list with the body's filters, within the caller's sight (the enterprise is the query's scope). */
async function listWhere(caller: MemberCaller, list: AnyList, input: ListInput): Promise<Where> {
  const { other, ...owner } = await ownership(caller, list, input)
  const others: Condition<RecordTable>[] = other ? [other] : []
  for (const [name, column] of Object.entries(list.periods) as [string, string][]) {
    if (!given(input[name])) continue
    const range = periodRange(caller.clock, period(input[name], name))
    others.push((eb) => inRange(eb, column, range))
  }
  for (const [name, filter] of Object.entries(list.filters) as [string, Filter<RecordTable>][]) {
    if (!given(input[name])) continue
    const condition = filter(input[name], { caller, subject: list.subject, name })
    if (condition) others.push(condition)
  }
  return { ...owner, others, search: searchOf(caller, list, input) }
}

/** Every condition of `where`, as one for a query's WHERE. */
function allOf(where: Where, extra: Condition<RecordTable>[] = []): (eb: ExpressionBuilder<any, any>) => Expression<SqlBool> {
  return (eb) => {
    const owned = where.ownerColumn ? ownedBy(eb, where.ownerColumn, where.owners) : where.owners === 'none' ? eb.lit(false) : undefined
    const parts = [...(owned ? [owned] : []), ...[...where.others, ...(where.search ? [where.search.condition] : []), ...extra].map((c) => c(eb as never))]
    return parts.length ? eb.and(parts) : eb.lit(true)
  }
}

/** The list's records of the enterprise under the body's conditions; `byMatches`: read from the search's matches (see `scopedByMatches`). */
const recordsOf = (caller: MemberCaller, list: AnyList, where: Where, byMatches = false): Scoped<'customer'> =>
  // Every record table has `id` and `enterpriseId`; the list's own columns are checked where it is defined.
  (byMatches ? scopedByMatches(caller, list.table as 'customer') : scoped(caller, list.table as 'customer')).where(allOf(where))

/** A count an index answers alone: of every record of the enterprise (the kept total), or of those a bigram search finds among them; undefined when the body asks more. */
async function indexedCount(caller: MemberCaller, list: AnyList, where: Where): Promise<number | undefined> {
  if (where.others.length || (where.ownerColumn && where.owners !== 'all') || where.owners === 'none') return undefined
  if (!where.search) return await enterpriseTotal(caller.db, list.table, caller.enterpriseId)
  return await where.search.matches?.()
}

/** Below this many matches in the enterprise, reading a search's matches and sorting them beats walking the list's order. */
const FEW_MATCHES = 1000

/** The list's count: a kept total where one answers, else the rows counted up to the bound (db/counting.ts). */
async function countOf(caller: MemberCaller, list: AnyList, where: Where): Promise<number> {
  const kept = await indexedCount(caller, list, where)
  if (kept !== undefined) return kept
  const byMatches = where.search?.matches !== undefined && (await where.search.matches()) < FEW_MATCHES
  return await boundedCount(caller.db, recordsOf(caller, list, where, byMatches).select('t.id'))
}

/** How many records the list holds with these filters: what its pages' `total` says, and what a board or figure shows for it. */
export async function listCount(caller: MemberCaller, list: AnyList, input: ListInput): Promise<number> {
  return await countOf(caller, list, await listWhere(caller, list, input))
}

/**
 * Whether the caller finds the record in the list in any of the ways it shows records: as one of the
 * owners they see, as its creator, or as a collaborator on it.
 */
export async function listHolds(caller: MemberCaller, list: AnyList, recordId: number): Promise<boolean> {
  const ways: ListInput[] = [{}, ...(list.creator ? [{ create: 'true' }] : []), ...(list.subject ? [{ collaborator: 'true' }] : [])]
  for (const input of ways) {
    const where = await listWhere(caller, list, input)
    const found = await recordsOf(caller, list, where).select('t.id').where('t.id', '=', recordId).limit(1).executeTakeFirst()
    if (found) return true
  }
  return false
}

/** Whole cents of an amount column, each row rounded to the cent before the rows are added up. */
export const centsOf = (eb: ExpressionBuilder<any, any>, column: string) =>
  eb.cast<number>(eb.fn('round', [eb(eb.fn.coalesce(eb.ref(column), eb.lit(0)), '*', eb.lit(100))]), 'bigint')

/** The sum of one amount column of the list's table (`money`) over its rows with these filters, in whole cents. */
export async function listCents(caller: MemberCaller, list: AnyList, input: ListInput, field: string): Promise<number> {
  const where = await listWhere(caller, list, input)
  const row = await recordsOf(caller, list, where).select((eb) => eb.fn.coalesce(eb.fn.sum<number>(centsOf(eb, `t.${field}`)), eb.lit(0)).as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The sum of one amount column of the list's rows with these filters, to the cent. */
export async function listSum(caller: MemberCaller, list: AnyList, input: ListInput, field: string): Promise<number> {
  return await listCents(caller, list, input, field) / 100
}

/**
 * The list's rows with these filters counted — or one amount column summed in whole cents — per value
 * of `group`, an expression over the list's table (a day, a source).
 */
export async function listTotals<T extends RecordTable>(
  caller: MemberCaller,
  list: ListQuery<ListPath, T>,
  input: ListInput,
  group: (eb: RowsOf<T>) => Expression<string | number | null>,
  options: { field?: string; within?: Condition<T> } = {},
): Promise<Map<string, number>> {
  const { field, within } = options
  const where = await listWhere(caller, list, input)
  const rows = await recordsOf(caller, list, where)
    .where((eb) => (within ? within(eb as never) : eb.lit(true)))
    .select((eb) => [
      (group(eb as never) as unknown as ReturnType<AnyEb['val']>).as('k'),
      (field === undefined ? eb.fn.countAll<number>() : eb.fn.coalesce(eb.fn.sum<number>(centsOf(eb, `t.${field}`)), eb.lit(0))).as('n'),
    ])
    .groupBy('k')
    .execute()
  return new Map(rows.map((r) => [String(r.k ?? ''), Number(r.n)]))
}

const NEWEST_FIRST: readonly OrderKey<RecordTable>[] = [['t.addTime' as ColumnOf<RecordTable>, 'desc'], ['t.id' as ColumnOf<RecordTable>, 'desc']]

/** The query ordered by the list's order. */
function ordered<Q extends SelectQueryBuilder<any, any, any>>(query: Q, list: AnyList): Q {
  let out = query
  for (const [key, direction] of (list.order ?? NEWEST_FIRST) as readonly OrderKey<RecordTable>[]) {
    out = out.orderBy((eb: RowsOf<RecordTable>) => (typeof key === 'function' ? key(eb) : eb.ref(key as never)), direction) as Q
  }
  return out
}

/** One page of the list's records that the body's filters ask for. */
async function listPage<Row>(caller: MemberCaller, list: List<Row>, input: ListInput & PageInput): Promise<PagedRows<Row>> {
  const where = await listWhere(caller, list, input)
  const limit = input.limit ?? DEFAULT_PAGE_SIZE
  const page = input.page ?? 1
  const offset = (page - 1) * limit
  // Without a search the count and the page are asked for together; a search's count tells first how to read its page.
  const counted = countOf(caller, list, where)
  const byMatches = where.search?.matches !== undefined && (await where.search.matches()) < FEW_MATCHES
  // The page's rows are picked by their ids first, so a page far down reads no texts of the rows it skips.
  const ids = ordered(recordsOf(caller, list, where, byMatches).select('t.id'), list).limit(limit).offset(offset)
  // The rows are read by their ids: no plan may walk the enterprise's rows in the list's order instead.
  const reading = ordered((list.rows.read(scopedByMatches(caller, list.table as 'customer'), caller) as SelectQueryBuilder<Aliased<'customer', 't'>, 't', Row>).where('t.id', 'in', ids), list)
  const [total, raws] = await Promise.all([counted, reading.execute()])
  return { data: raws.map(list.rows.map), total, last_page: Math.max(1, Math.ceil(total / limit)) }
}

/** The rows of a paged reply. */
type RowOf<P extends Path> = ReplyOf<P> extends { data: (infer R)[] } ? R : never

/** The route of a list's pages: its rows must be the rows its endpoint's reply declares. */
export function listRoute<P extends Path & ListPath, T extends RecordTable>(list: List<RowOf<P>, P, T>): Route {
  // The endpoint's input is a list body, and its reply a page of exactly these rows.
  return route(list.path, (async (caller: MemberCaller, body: ListInput & PageInput) => ok(await listPage(caller, list as unknown as List<RowOf<P>>, body))) as never)
}
