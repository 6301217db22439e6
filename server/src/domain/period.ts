// The named periods that dashboards, boards and list filters speak of ("day", "month", …), as
// half-open ranges of local dates in the server's time zone.
//
// A range is [from, to): `from` and `to` are date texts "YYYY-MM-DD". Compared as text they bound
// both date columns ("2026-05-31") and date-time columns ("2026-05-31 23:59:59"), because a date text
// sorts before every date-time of the same day and after every date-time of the day before.

import { LIST_PERIODS, type ListPeriod } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'

export const PERIODS = LIST_PERIODS
export type Period = ListPeriod

export interface DateRange {
  /** First day of the period. */
  from: string
  /** The day after the period's last day. */
  to: string
}

export const isPeriod = (value: unknown): value is Period => typeof value === 'string' && (PERIODS as readonly string[]).includes(value)

const pad = (n: number): string => String(n).padStart(2, '0')
// Calendar arithmetic on UTC dates: no time zone or daylight-saving shift can move a day.
const text = (d: Date): string => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
const date = (y: number, m: number, d: number): Date => new Date(Date.UTC(y, m, d))

/** The range of a period around the local date `today` ("YYYY-MM-DD"). */
export function rangeOn(period: Period, today: string): DateRange {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  const month = m - 1
  switch (period) {
    case 'day':
      return { from: text(date(y, month, d)), to: text(date(y, month, d + 1)) }
    case 'yesterday':
      return { from: text(date(y, month, d - 1)), to: text(date(y, month, d)) }
    case 'month':
      return { from: text(date(y, month, 1)), to: text(date(y, month + 1, 1)) }
    case 'lastMonth':
      return { from: text(date(y, month - 1, 1)), to: text(date(y, month, 1)) }
    case 'nextMonth':
      return { from: text(date(y, month + 1, 1)), to: text(date(y, month + 2, 1)) }
    case 'year':
      return { from: text(date(y, 0, 1)), to: text(date(y + 1, 0, 1)) }
  }
}

/** The range of a period as the server's clock stands now. */
export const periodRange = (clock: Clock, period: Period): DateRange => rangeOn(period, clock.today())

/** The condition "`column` lies in the range", for a built query; `column` is a reference of the query from the code. */
export function inRange(eb: ExpressionBuilder<any, any>, column: string, range: DateRange): Expression<SqlBool> {
  return eb.and([eb(eb.ref(column), '>=', range.from), eb(eb.ref(column), '<', range.to)])
}
