// What the pipeline boards count: every figure is the count (or the money) of the list its tap opens,
// asked with the parameters the tap puts into the list's address. The day charts count the same lists
// per day.

import { pipelineTileQuery, STAGE_COLUMNS, stageQuery, type BoardTile, type ChartPoint, type StageRow } from '@korvia/contract'
import type { MemberCaller } from '../domain/caller'
import { scoped } from '../db/scope'
import { listCount, listTotals, type AnyList, type ListInput } from './list'
import { overdueDates, type AnyEb } from './filters'
import { together } from '../sequential'

/** Whole cents as the decimal text of the amount: 123450 → "1234.50". */
export function centsText(cents: number): string {
  const negative = cents < 0
  const digits = String(Math.abs(Math.round(cents))).padStart(3, '0')
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** Each tile's number and, under the key with "Day", how many of its records were added today. */
export async function pipelineTiles<K extends string>(
  caller: MemberCaller,
  list: AnyList,
  tiles: readonly BoardTile<K>[],
  taskTypeId: number,
  uid?: number,
): Promise<Record<K | `${K}Day`, number>> {
  const counts: Record<string, number> = {}
  for (const tile of tiles) {
    const query = pipelineTileQuery(tile, taskTypeId, uid)
    counts[tile.key] = await listCount(caller, list, query)
    counts[`${tile.key}Day`] = await listCount(caller, list, { ...query, addTime: 'day' })
  }
  return counts as Record<K | `${K}Day`, number>
}

/** The stages of the pipeline in the board's order with their counts; hidden stages only when asked for. */
export async function stageRows(caller: MemberCaller, list: AnyList, taskTypeId: number, options: { hide?: number; uid?: number } = {}): Promise<StageRow[]> {
  const stages = await scoped(caller, 'task_proces')
    .select(['t.id', 't.procesName', 't.taskTypeId', 't.overdueDays', 't.warnDays'])
    .where('t.taskTypeId', '=', taskTypeId)
    .$if(options.hide !== 1, (q) => q.where('t.hide', '=', 0))
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  const today = caller.clock.today()
  return await together(stages, async (stage) => {
    const dates = overdueDates(stage, today)
    const row: StageRow = {
      id: stage.id,
      procesName: stage.procesName,
      taskTypeId: stage.taskTypeId,
      count: { sum: 0, dayAdd: 0, dayCut: 0, stayCount: 0, hasCount: 0, ...dates },
    }
    await together(STAGE_COLUMNS, async (column) => {
      row.count[column.count] = await listCount(caller, list, stageQuery(column, row, options.uid))
    })
    return row
  })
}

/**
 * One chart point per day from `from` for `days` days, in that order or backwards (`step` -1): the
 * list's rows whose date `column` falls on the day, counted or with `field` summed.
 */
export async function dayPoints(
  caller: MemberCaller,
  list: AnyList,
  input: ListInput,
  column: `t.${string}`,
  range: { first: number; step: 1 | -1; days: number },
  field?: string,
): Promise<ChartPoint[]> {
  const offsets = Array.from({ length: range.days }, (_, i) => range.first + i * range.step)
  const dates = offsets.map((offset) => caller.clock.dayOffset(offset))
  const sorted = [...dates].sort()
  const after = caller.clock.dayOffset(Math.max(...offsets) + 1)
  const totals = await listTotals(caller, list, input, (typed) => (typed as unknown as AnyEb).fn<string>('substr', [column, (typed as unknown as AnyEb).lit(1), (typed as unknown as AnyEb).lit(10)]), {
    ...(field === undefined ? {} : { field }),
    within: (typed) => {
      const eb = typed as unknown as AnyEb
      return eb.and([eb(eb.ref(column), '>=', sorted[0]!), eb(eb.ref(column), '<', after)])
    },
  })
  return dates.map((date) => {
    const n = totals.get(date) ?? 0
    return { name: date.slice(5), value: field === undefined ? n : n / 100 }
  })
}
