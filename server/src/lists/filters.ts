// The named filters of the record lists and the readers of their values. Filters arrive as address
// text ("true", "12|dayAdd") or as the numbers and flags a screen sets. An absent or empty value means
// no filter; a flag "false"/0 also means no filter. A value a filter cannot read is refused with a
// message, never guessed at; a filter's condition is built over the list's table `t`, and a value
// reaches SQL as a bound parameter.

import type { Expression, ExpressionBuilder, SelectQueryBuilder, SqlBool } from 'kysely'
import { scopedIn, type RecordTable, type RowsOf } from '../db/scope'
import type { Database as Tables } from '../db/schema.generated'
import type { MemberCaller } from '../domain/caller'
import { inRange, isPeriod, periodRange, type Period } from '../domain/period'
import { refuse } from '../http/envelope'

/** A column of the list's table `t`. */
export type ColumnOf<T extends RecordTable> = `t.${keyof Tables[T] & string}`

/** A condition on the rows of the list's table `t`. */
export type Condition<T extends RecordTable> = (eb: RowsOf<T>) => Expression<SqlBool>

export interface FilterEnv {
  caller: MemberCaller
  /** The `subject` of collaborators, tasks and stage moves of the list's kind. */
  subject?: 'customer' | 'contract' | undefined
  /** The filter's parameter, for its message. */
  name: string
}

/** A named filter: the condition for a given value, or undefined when the value asks for none. */
export type Filter<T extends RecordTable> = (value: unknown, env: FilterEnv) => Condition<T> | undefined

const INVALID_FILTER = '筛选条件无效'
export const invalid = (name: string): never => refuse(`${INVALID_FILTER}（${name}）`)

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

/** An expression builder of the generic helpers below, whose list table the caller's type has checked. */
 
export type AnyEb = ExpressionBuilder<any, any>

/** A reference to a column of `t` chosen by the code, for an expression builder typed by the list's table. */
const ref = <T extends RecordTable>(eb: RowsOf<T>, column: ColumnOf<T>) => eb.ref(column as never)

// --- filter makers ------------------------------------------------------------------------

/** The column equals the given whole number. */
export const equals =
  <T extends RecordTable>(column: ColumnOf<T>): Filter<T> =>
  (value, { name }) => {
    const n = whole(value, name)
    return (eb) => eb(ref(eb, column), '=', n as never)
  }

/** The column equals one of a few codes. */
export const code =
  <T extends RecordTable>(column: ColumnOf<T>, codes: readonly number[]): Filter<T> =>
  (value, { name }) => {
    const n = whole(value, name)
    return codes.includes(n) ? (eb) => eb(ref(eb, column), '=', n as never) : invalid(name)
  }

/** A condition that holds while the flag is on. */
export const when =
  <T extends RecordTable>(condition: (env: FilterEnv) => Condition<T>): Filter<T> =>
  (value, env) =>
    flag(value, env.name) ? condition(env) : undefined

/** A fixed condition while the flag is on. */
export const whenSo = <T extends RecordTable>(condition: Condition<T>): Filter<T> => when(() => condition)

/** Read by the owner rule; checked here so a bad value is refused like any other. */
export const readByOwner = <T extends RecordTable>(): Filter<T> => (value, { name }) => {
  flag(value, name)
  return undefined
}

/**
 * The records (of the list's kind `subject`) that a set of child rows names: `t.id IN (…)`, so the few
 * children of a period are read first, rather than each of the enterprise's records probed for its own.
 */
const namedBy = (eb: AnyEb, children: SelectQueryBuilder<any, any, { subjectId: number }>) => eb('t.id', 'in', children)

/** Followed up this month: a task on the record was reported in the current month. */
export const followedThisMonth = <T extends 'customer' | 'contract'>(): Filter<T> =>
  when(({ caller, subject }) => {
    const month = periodRange(caller.clock, 'month')
    return (typed) => {
      const eb = typed as unknown as AnyEb
      return namedBy(eb, scopedIn(eb, caller, 'task', 'k').select('k.subjectId').where('k.subject', '=', subject ?? '').where((k) => inRange(k, 'k.reportTime', month)))
    }
  })

// --- stage filters (customers and contracts) ------------------------------------------------

/** When a record entered its current stage; records from before stage times were kept, their creation. */
const stageSince = (eb: RowsOf<'customer' | 'contract'>) => eb.fn.coalesce(eb.fn<string>('nullif', ['t.stateTime', eb.val('')]), 't.addTime')

/** The parts of a stage filter "id|…": the stage id and the texts after it. */
function stageParts(value: unknown, name: string): [number, string[]] {
  const [first, ...rest] = String(value).split('|')
  return [whole(first, name), rest]
}

/** Records that moved into (`toProces`) or out of (`fromProces`) the stage today. */
const movedToday =
  <T extends 'customer' | 'contract'>(direction: 'toProces' | 'fromProces'): Filter<T> =>
  (value, { caller, subject, name }) => {
    const [stage] = stageParts(value, name)
    const today = periodRange(caller.clock, 'day')
    return (typed) => {
      const eb = typed as unknown as AnyEb
      return namedBy(
        eb,
        scopedIn(eb, caller, 'task_proces_log', 'l').select('l.subjectId')
          .where('l.subject', '=', subject ?? '').where(`l.${direction}`, '=', stage).where((l) => inRange(l, 'l.addTime', today)),
      )
    }
  }

const dateOrEmpty = (text: string | undefined, name: string): string => {
  const d = text ?? ''
  return d === '' || DATE.test(d) ? d : invalid(name)
}

/** "id|hasDate": in the stage since before `hasDate`, that is overdue. No date: the stage has no limit. */
const overdue = <T extends 'customer' | 'contract'>(): Filter<T> => (value, { name }) => {
  const [stage, [hasDate]] = stageParts(value, name)
  const from = dateOrEmpty(hasDate, name)
  if (!from) return (eb) => eb.lit(false)
  return (typed) => {
    const eb = typed as unknown as AnyEb
    return eb.and([eb('t.state', '=', stage), eb(stageSince(typed as never), '<', from)])
  }
}

/** "id|hasDate|stayDate": in the stage since a day in [hasDate, stayDate): overdue soon. */
const overdueSoon = <T extends 'customer' | 'contract'>(): Filter<T> => (value, { name }) => {
  const [stage, [hasDate, stayDate]] = stageParts(value, name)
  const from = dateOrEmpty(hasDate, name)
  const to = dateOrEmpty(stayDate, name)
  if (!from || !to) return (eb) => eb.lit(false)
  return (typed) => {
    const eb = typed as unknown as AnyEb
    const since = stageSince(typed as never)
    return eb.and([eb('t.state', '=', stage), eb(since, '>=', from), eb(since, '<', to)])
  }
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

/** The filters of a pipeline's records: by the stage they are in, moved today, overdue soon, overdue. */
export const stageFilters = <T extends 'customer' | 'contract'>() => ({
  /** In the stage now. */
  state: equals<T>('t.state' as ColumnOf<T>),
  dayAdd: movedToday<T>('toProces'),
  dayCut: movedToday<T>('fromProces'),
  stay: overdueSoon<T>(),
  has: overdue<T>(),
})

/** The period parameter every list has: when its records were added. */
export const PERIOD_ADDED = { addTime: 't.addTime' } as const
