// Which records a list shows. Each record kind names its table, the member a record counts for, its
// periods, its search fields and its named filters; `listWhere` turns a list's body into one WHERE
// clause. The lists, the boards' counts and the dashboard's figures all build on it, so a figure and
// the list its tile opens count the same rows.
//
// Owner. A record counts for its responsible member (a clue's claimer, a customer's or contract's
// salesperson, whoever entered a receipt, …). With `create` "true" it counts for its creator instead.
// The caller sees the owners `ownerClause` allows by their `jsee`; `uid` narrows to one of them.
// Unclaimed clues (the pool) are every member's, except when the list asks for one member or for
// creators. `collaborator` "true" replaces the owner: records on which the member (`uid`, else the
// caller) works beside the responsible salesperson, whoever that is.
//
// Values. Filters arrive as address text ("true", "12|dayAdd") or as the numbers and flags a screen
// sets. An absent or empty value means no filter; a flag "false"/0 also means no filter. A value a
// filter cannot read is refused with a message, never guessed at and never put into SQL.

import { refuse } from '../../http/envelope'
import type { MemberCtx } from '../../http/route'
import { ownerClause, visibleMembers, type Clause } from '../../http/visibility'
import { isPeriod, periodClause, periodRange, type Period } from '../../domain/period'
import { searchIn, where } from '../../db/paging'

export type ListInput = Record<string, unknown>

interface FilterEnv {
  ctx: MemberCtx
  kind: KindSpec
  name: string
}

/** A named filter: the condition for a given value, or undefined when the value asks for none. */
export type Filter = (value: unknown, env: FilterEnv) => Clause | undefined

export interface KindSpec {
  /** The table with the alias `t`. */
  table: string
  /** The `subject` of collaborators, tasks and stage moves of this kind. */
  subject?: 'customer' | 'contract'
  /** The responsible member's column; null: the kind belongs to the whole enterprise (the catalogue). */
  owner: string | null
  /** The creator's column, the owner under `create` "true". */
  creator?: string
  /** Records every member sees, whoever owns them. */
  shared?: string
  /** Period parameters and the date column each bounds. */
  periods: Record<string, string>
  /** Search parameters and the columns whose text they are looked for in. */
  search: Record<string, readonly string[]>
  filters: Record<string, Filter>
}

const NONE: Clause = { sql: '0', params: [] }
const ALL: Clause = { sql: '1', params: [] }

export const INVALID_FILTER = '筛选条件无效'
const invalid = (name: string): never => refuse(`${INVALID_FILTER}（${name}）`)

export const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** "true"/"1" on, "false"/"0" off. */
export function flag(value: unknown, name: string): boolean {
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (value === false || value === 0 || value === 'false' || value === '0') return false
  return invalid(name)
}

/** A whole number from 0, given as a number or as digits. */
export function whole(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return invalid(name)
}

export function period(value: unknown, name: string): Period {
  return isPeriod(value) ? value : invalid(name)
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

// --- filter makers ------------------------------------------------------------------------

/** The column equals the given whole number. */
const equals =
  (column: string): Filter =>
  (value, { name }) => ({ sql: `${column} = ?`, params: [whole(value, name)] })

/** The column equals one of a few codes. */
const code =
  (column: string, codes: readonly number[]): Filter =>
  (value, { name }) => {
    const n = whole(value, name)
    return codes.includes(n) ? { sql: `${column} = ?`, params: [n] } : invalid(name)
  }

/** A condition that holds while the flag is on. */
const when =
  (condition: (env: FilterEnv) => Clause): Filter =>
  (value, env) =>
    flag(value, env.name) ? condition(env) : undefined

/** Read by the owner rule; checked here so a bad value is refused like any other. */
const readByOwner: Filter = (value, { name }) => {
  flag(value, name)
  return undefined
}

/** Followed up this month: a task on the record was reported in the current month. */
const followedThisMonth = when(({ ctx, kind }) => {
  const month = periodRange(ctx.clock, 'month')
  const reported = periodClause('k.reportTime', month)
  return {
    sql: `EXISTS (SELECT 1 FROM task k WHERE k.enterpriseId = t.enterpriseId AND k.subject = ? AND k.subjectId = t.id AND ${reported.sql})`,
    params: [kind.subject, ...reported.params],
  }
})

// --- stage filters (customers and contracts) ------------------------------------------------

/** When a record entered its current stage; records from before stage times were kept, their creation. */
const STAGE_SINCE = "coalesce(nullif(t.stateTime, ''), t.addTime)"

/** The parts of a stage filter "id|…": the stage id and the texts after it. */
function stageParts(value: unknown, name: string): [number, string[]] {
  const [first, ...rest] = String(value).split('|')
  return [whole(first, name), rest]
}

/** Records that moved into (`toProces`) or out of (`fromProces`) the stage today. */
const movedToday =
  (direction: 'toProces' | 'fromProces'): Filter =>
  (value, { ctx, kind, name }) => {
    const [stage] = stageParts(value, name)
    const today = periodClause('l.addTime', periodRange(ctx.clock, 'day'))
    return {
      sql: `EXISTS (SELECT 1 FROM task_proces_log l WHERE l.enterpriseId = t.enterpriseId AND l.subject = ? AND l.subjectId = t.id
              AND l.${direction} = ? AND ${today.sql})`,
      params: [kind.subject, stage, ...today.params],
    }
  }

const dateOrEmpty = (text: string | undefined, name: string): string => {
  const d = text ?? ''
  return d === '' || DATE.test(d) ? d : invalid(name)
}

/** "id|hasDate": in the stage since before `hasDate`, that is overdue. No date: the stage has no limit. */
const overdue: Filter = (value, { name }) => {
  const [stage, [hasDate]] = stageParts(value, name)
  const from = dateOrEmpty(hasDate, name)
  if (!from) return NONE
  return { sql: `t.state = ? AND ${STAGE_SINCE} < ?`, params: [stage, from] }
}

/** "id|hasDate|stayDate": in the stage since a day in [hasDate, stayDate): overdue soon. */
const overdueSoon: Filter = (value, { name }) => {
  const [stage, [hasDate, stayDate]] = stageParts(value, name)
  const from = dateOrEmpty(hasDate, name)
  const to = dateOrEmpty(stayDate, name)
  if (!from || !to) return NONE
  return { sql: `t.state = ? AND ${STAGE_SINCE} >= ? AND ${STAGE_SINCE} < ?`, params: [stage, from, to] }
}

const shiftDay = (day: string, days: number): string => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/**
 * The dates a board hands out with a stage and the overdue filters take back. A record is overdue
 * once it has been in the stage more than `overdueDays` days (it entered before `hasDate`), and
 * overdue soon within `warnDays` of that (it entered on `hasDate` or later but before `stayDate`).
 * A stage without a limit has neither.
 */
export function overdueDates(stage: { overdueDays: number; warnDays: number }, today: string): { hasDate: string; stayDate: string } {
  if (stage.overdueDays <= 0) return { hasDate: '', stayDate: '' }
  const hasDate = shiftDay(today, -stage.overdueDays)
  return { hasDate, stayDate: shiftDay(hasDate, Math.min(Math.max(stage.warnDays, 0), stage.overdueDays)) }
}

const STAGE_FILTERS: Record<string, Filter> = {
  /** In the stage now. */
  state: equals('t.state'),
  dayAdd: movedToday('toProces'),
  dayCut: movedToday('fromProces'),
  stay: overdueSoon,
  has: overdue,
}

// --- the record kinds -----------------------------------------------------------------------

const PERIOD_ADDED = { addTime: 't.addTime' }

export const KINDS = {
  clue: {
    table: 'customer_clue t',
    owner: 't.person',
    creator: 't.userId',
    shared: 't.person = 0',
    periods: PERIOD_ADDED,
    search: { keyword: ['t.name', 't.phone'] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      state: code('t.state', [0, 1, 2]),
      /** Unclaimed clues only. */
      pool: when(() => ({ sql: 't.person = 0', params: [] })),
      /** Claimed clues: 1 the caller's own, 0 everyone's the caller sees. */
      exclude: (value, { ctx, name }) => {
        const n = whole(value, name)
        if (n === 1) return { sql: 't.person = ?', params: [ctx.user.id] }
        return n === 0 ? { sql: 't.person <> 0', params: [] } : invalid(name)
      },
      /** Clues the caller watches. */
      attention: when(({ ctx }) => ({
        sql: 't.id IN (SELECT a.clueId FROM customer_clue_attention a WHERE a.enterpriseId = ? AND a.userId = ?)',
        params: [ctx.enterpriseId, ctx.user.id],
      })),
    },
  },
  clueFollow: {
    table: 'customer_clue_follow t',
    owner: 't.userId',
    periods: PERIOD_ADDED,
    search: {},
    filters: { clueId: equals('t.clueId') },
  },
  customer: {
    table: 'customer t',
    subject: 'customer',
    owner: 't.ccusPPerson',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, deliveryDate: 't.deliveryDate' },
    search: { ccusName: ['t.ccusName'] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      important: when(() => ({ sql: "t.importantTime <> ''", params: [] })),
      follow: followedThisMonth,
      /** Customers that have made their first deal. */
      deal: when(() => ({ sql: 't.deliveryDate IS NOT NULL', params: [] })),
      /** Customers who came back: two contracts or more. */
      repeated: when(() => ({ sql: '(SELECT count(*) FROM contract c WHERE c.enterpriseId = t.enterpriseId AND c.customerId = t.id) >= 2', params: [] })),
      collaborator: readByOwner,
      ...STAGE_FILTERS,
    },
  },
  contract: {
    table: 'contract t',
    subject: 'contract',
    owner: 't.saleManager',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, signDate: 't.signDate' },
    search: { title: ['t.title', 't.number'] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      customerId: equals('t.customerId'),
      /** Money came in this month: an approved receipt collected in the current month. */
      lastReturn: when(({ ctx }) => {
        const collected = periodClause('i.collectionDate', periodRange(ctx.clock, 'month'))
        return {
          sql: `EXISTS (SELECT 1 FROM contract_income i WHERE i.enterpriseId = t.enterpriseId AND i.contractId = t.id AND i.haveState = 1 AND ${collected.sql})`,
          params: collected.params,
        }
      }),
      follow: followedThisMonth,
      notFinished: when(() => ({ sql: 't.finishTime IS NULL', params: [] })),
      beFinished: when(() => ({ sql: 't.finishTime IS NOT NULL', params: [] })),
      collaborator: readByOwner,
      ...STAGE_FILTERS,
    },
  },
  orders: {
    table: 'orders t',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, paymentTime: 't.paymentTime' },
    search: {},
    filters: { customerId: equals('t.customerId'), contractId: equals('t.contractId') },
  },
  income: {
    table: 'contract_income t',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, collectionDate: 't.collectionDate' },
    search: {},
    filters: {
      /** 0 awaiting review, 1 approved, 2 rejected. */
      haveState: code('t.haveState', [0, 1, 2]),
      customerId: equals('t.customerId'),
      contractId: equals('t.contractId'),
      ordersId: equals('t.ordersId'),
    },
  },
  incomePlan: {
    table: 'contract_income_plan t',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, planDate: 't.planDate' },
    search: {},
    filters: {
      /** Open plans: the money has not arrived. */
      actualDateNull: when(() => ({ sql: 't.actualDate IS NULL', params: [] })),
      customerId: equals('t.customerId'),
      contractId: equals('t.contractId'),
      ordersId: equals('t.ordersId'),
    },
  },
  invoicing: {
    table: 'contract_invoicing t',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, invoicingDate: 't.invoicingDate' },
    search: {},
    filters: { customerId: equals('t.customerId'), contractId: equals('t.contractId'), ordersId: equals('t.ordersId') },
  },
  service: {
    table: 'service t',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, finishTime: 't.finishTime' },
    search: {},
    filters: {
      // The ticket list always sends 0, also when the dashboard opens it for the finished tickets of a
      // period, so 0 asks for no particular state.
      state: (value, { name }) => {
        const n = whole(value, name)
        if (n === 0) return undefined
        return n === 1 ? { sql: 't.state = 1', params: [] } : invalid(name)
      },
      customerId: equals('t.customerId'),
    },
  },
  product: {
    table: 'product t',
    // The catalogue is the whole enterprise's: everyone sells from it.
    owner: null,
    periods: PERIOD_ADDED,
    search: { keyword: ['t.title', 't.code'] },
    filters: { status: code('t.status', [0, 1]), productTypeId: equals('t.productTypeId') },
  },
  task: {
    table: 'task t',
    owner: 't.executor',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, reportTime: 't.reportTime', planTime: 't.planTime' },
    search: {},
    filters: {
      subject: (value, { name }) => (value === 'customer' || value === 'contract' ? { sql: 't.subject = ?', params: [value] } : invalid(name)),
      subjectId: equals('t.subjectId'),
    },
  },
} satisfies Record<string, KindSpec>

export type ListKind = keyof typeof KINDS

/** A member's user id: from 1. */
const member = (value: unknown): number => whole(value, 'uid') || invalid('uid')

/** Whose records the list holds (see the owner rule at the top). */
function ownership(ctx: MemberCtx, kind: KindSpec, input: ListInput): Clause {
  if (!kind.owner) return ALL
  const uid = given(input.uid) ? member(input.uid) : undefined
  if (kind.subject && given(input.collaborator) && flag(input.collaborator, 'collaborator')) {
    const worker = uid ?? ctx.user.id
    const visible = visibleMembers(ctx)
    if (visible !== 'all' && !visible.includes(worker)) return NONE
    return {
      sql: 't.id IN (SELECT w.subjectId FROM collaborator w WHERE w.enterpriseId = ? AND w.subject = ? AND w.userId = ?)',
      params: [ctx.enterpriseId, kind.subject, worker],
    }
  }
  const byCreator = given(input.create) && flag(input.create, 'create')
  const owned = ownerClause(ctx, byCreator ? (kind.creator ?? kind.owner) : kind.owner, uid)
  if (kind.shared && !byCreator && uid === undefined && owned.sql !== '1') {
    return { sql: `${kind.shared} OR ${owned.sql}`, params: owned.params }
  }
  return owned
}

function searchClause(kind: KindSpec, input: ListInput): Clause[] {
  return Object.entries(kind.search).flatMap(([name, columns]) => {
    const text = input[name]
    if (!given(text)) return []
    return [searchIn(columns, String(text))]
  })
}

/** The WHERE of a list of `kind` with the body's filters, scoped to the caller's enterprise and sight. */
export function listWhere(ctx: MemberCtx, kind: KindSpec, input: ListInput): Clause {
  const clauses: Clause[] = [{ sql: 't.enterpriseId = ?', params: [ctx.enterpriseId] }, ownership(ctx, kind, input)]
  for (const [name, column] of Object.entries(kind.periods)) {
    if (given(input[name])) clauses.push(periodClause(column, periodRange(ctx.clock, period(input[name], name))))
  }
  for (const [name, filter] of Object.entries(kind.filters)) {
    if (!given(input[name])) continue
    const clause = filter(input[name], { ctx, kind, name })
    if (clause) clauses.push(clause)
  }
  return where(...clauses, ...searchClause(kind, input))
}

/** How many records a list of `kind` with these filters holds: what a board or figure shows for it. */
export function listCount(ctx: MemberCtx, kind: KindSpec, input: ListInput): number {
  const filter = listWhere(ctx, kind, input)
  return ctx.db.value<number>(`SELECT count(*) FROM ${kind.table} WHERE ${filter.sql}`, filter.params) ?? 0
}
