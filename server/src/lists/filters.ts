// The named filters of the record lists and the readers of their values. Filters arrive as address
// text ("true", "12|dayAdd") or as the numbers and flags a screen sets. An absent or empty value means
// no filter; a flag "false"/0 also means no filter. A value a filter cannot read is refused with a
// message, never guessed at and never put into SQL.

import type { Clause } from '../db/clause'
import { NONE } from '../db/clause'
import type { MemberCaller } from '../domain/caller'
import { isPeriod, periodClause, periodRange, type Period } from '../domain/period'
import { refuse } from '../http/envelope'

export interface FilterEnv {
  caller: MemberCaller
  /** The `subject` of collaborators, tasks and stage moves of the list's kind. */
  subject?: 'customer' | 'contract'
  /** The filter's parameter, for its message. */
  name: string
}

/** A named filter: the condition for a given value, or undefined when the value asks for none. */
export type Filter = (value: unknown, env: FilterEnv) => Clause | undefined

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

// --- filter makers ------------------------------------------------------------------------

/** The column equals the given whole number. */
export const equals =
  (column: string): Filter =>
  (value, { name }) => ({ sql: `${column} = ?`, params: [whole(value, name)] })

/** The column equals one of a few codes. */
export const code =
  (column: string, codes: readonly number[]): Filter =>
  (value, { name }) => {
    const n = whole(value, name)
    return codes.includes(n) ? { sql: `${column} = ?`, params: [n] } : invalid(name)
  }

/** A condition that holds while the flag is on. */
export const when =
  (condition: (env: FilterEnv) => Clause): Filter =>
  (value, env) =>
    flag(value, env.name) ? condition(env) : undefined

/** A fixed condition (from the code) while the flag is on. */
export const whenSql = (sql: string): Filter => when(() => ({ sql, params: [] }))

/** Read by the owner rule; checked here so a bad value is refused like any other. */
export const readByOwner: Filter = (value, { name }) => {
  flag(value, name)
  return undefined
}

/** Followed up this month: a task on the record was reported in the current month. */
export const followedThisMonth = when(({ caller, subject }) => {
  const reported = periodClause('k.reportTime', periodRange(caller.clock, 'month'))
  return {
    sql: `EXISTS (SELECT 1 FROM task k WHERE k.enterpriseId = t.enterpriseId AND k.subject = ? AND k.subjectId = t.id AND ${reported.sql})`,
    params: [subject, ...reported.params],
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
  (value, { caller, subject, name }) => {
    const [stage] = stageParts(value, name)
    const today = periodClause('l.addTime', periodRange(caller.clock, 'day'))
    return {
      sql: `EXISTS (SELECT 1 FROM task_proces_log l WHERE l.enterpriseId = t.enterpriseId AND l.subject = ? AND l.subjectId = t.id
              AND l.${direction} = ? AND ${today.sql})`,
      params: [subject, stage, ...today.params],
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

/** The filters of a pipeline's records: by the stage they are in, moved today, overdue soon, overdue. */
export const STAGE_FILTERS: Record<string, Filter> = {
  /** In the stage now. */
  state: equals('t.state'),
  dayAdd: movedToday('toProces'),
  dayCut: movedToday('fromProces'),
  stay: overdueSoon,
  has: overdue,
}

/** The period parameter every list has: when its records were added. */
export const PERIOD_ADDED = { addTime: 't.addTime' } as const
