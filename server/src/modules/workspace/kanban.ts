// The dashboard's figures. Each figure counts exactly the rows that the list behind its tile shows
// when opened with the same filters, so a tapped "3" opens three rows. The lists' filters follow
// these definitions:
//
//   period P     one of day, yesterday, month, lastMonth (domain/period.ts), a half-open date range
//   owner        the member a record counts for; the caller sees the owners `ownerClause` allows,
//                and `uid` narrows to one of them. A list opened with `create` "true" counts a record
//                for its creator (`userId`); otherwise for its responsible member.
//
//   task_10 跟进计划   tasks not yet reported (reportTime NULL), any plan date; owner the executor
//   task_20 跟进线索   clue follow records added in P; owner their author
//   task_30 跟进客户   tasks on customers reported in P (reportTime); owner the executor
//   task_40 跟进合同   tasks on contracts reported in P; owner the executor
//   task_50 工单处理   service tickets finished in P (finishTime); owner the creator
//   work_10 新增线索   clues added in P; owner the creator
//   work_20 新增客户   customers added in P; owner the creator
//   work_21 首次成交   customers whose first deal (deliveryDate) lies in P; owner the salesperson
//   work_30 新增合同   contracts added in P; owner the creator
//   work_40 新增订单   orders added in P; owner the creator
//   work_50 新增工单   service tickets added in P; owner the creator
//   fund_10 回款计划   open receipt plans (actualDate NULL), any plan date: the tile opens the receipt-plan
//                      board, whose address carries no period; owner the collector
//   fund_20 新增回款   receipts added in P, in any review state; owner who entered them
//   fund_30 新增发票   invoices added in P; owner who entered them
//   fund_40 (not shown) the money of the receipts of fund_20

import type { AppKanbanData, KanbanPeriod } from '@korvia/contract'
import { periodClause, periodRange } from '../../domain/period'
import { ok } from '../../http/envelope'
import { route, type MemberCtx } from '../../http/route'
import { ownerClause } from '../../http/visibility'
import { where } from '../../db/paging'

type Group = keyof AppKanbanData

export interface FigureDefinition {
  group: Group
  key: string
  /** Table and alias, from the code. */
  table: string
  /** The date column that must lie in the period; none: the figure has no period. */
  date?: string
  owner: string
  /** A further fixed condition. */
  condition?: string
  /** What is added up; a count of rows by default. */
  measure?: string
}

export const KANBAN_FIGURES: readonly FigureDefinition[] = [
  { group: 'taskObj', key: 'task_10', table: 'task t', owner: 't.executor', condition: 't.reportTime IS NULL' },
  { group: 'taskObj', key: 'task_20', table: 'customer_clue_follow t', date: 't.addTime', owner: 't.userId' },
  { group: 'taskObj', key: 'task_30', table: 'task t', date: 't.reportTime', owner: 't.executor', condition: "t.subject = 'customer'" },
  { group: 'taskObj', key: 'task_40', table: 'task t', date: 't.reportTime', owner: 't.executor', condition: "t.subject = 'contract'" },
  { group: 'taskObj', key: 'task_50', table: 'service t', date: 't.finishTime', owner: 't.userId' },
  { group: 'workObj', key: 'work_10', table: 'customer_clue t', date: 't.addTime', owner: 't.userId' },
  { group: 'workObj', key: 'work_20', table: 'customer t', date: 't.addTime', owner: 't.userId' },
  { group: 'workObj', key: 'work_21', table: 'customer t', date: 't.deliveryDate', owner: 't.ccusPPerson' },
  { group: 'workObj', key: 'work_30', table: 'contract t', date: 't.addTime', owner: 't.userId' },
  { group: 'workObj', key: 'work_40', table: 'orders t', date: 't.addTime', owner: 't.userId' },
  { group: 'workObj', key: 'work_50', table: 'service t', date: 't.addTime', owner: 't.userId' },
  { group: 'fundObj', key: 'fund_10', table: 'contract_income_plan t', owner: 't.userId', condition: 't.actualDate IS NULL' },
  { group: 'fundObj', key: 'fund_20', table: 'contract_income t', date: 't.addTime', owner: 't.userId' },
  { group: 'fundObj', key: 'fund_30', table: 'contract_invoicing t', date: 't.addTime', owner: 't.userId' },
  { group: 'fundObj', key: 'fund_40', table: 'contract_income t', date: 't.addTime', owner: 't.userId', measure: 'coalesce(sum(t.money), 0)' },
]

export function kanbanFigures(ctx: MemberCtx, dateVal: KanbanPeriod, uid?: number | string | null): AppKanbanData {
  const range = periodRange(ctx.clock, dateVal)
  const data = { taskObj: {}, workObj: {}, fundObj: {} } as Record<Group, Record<string, number>>
  for (const f of KANBAN_FIGURES) {
    const filter = where(
      { sql: 't.enterpriseId = ?', params: [ctx.enterpriseId] },
      f.date ? periodClause(f.date, range) : { sql: '1', params: [] },
      ownerClause(ctx, f.owner, uid),
      { sql: f.condition ?? '1', params: [] },
    )
    const value = ctx.db.value<number>(`SELECT ${f.measure ?? 'count(*)'} FROM ${f.table} WHERE ${filter.sql}`, filter.params) ?? 0
    data[f.group][f.key] = Math.round(value * 100) / 100
  }
  return data as unknown as AppKanbanData
}

export const kanbanRoutes = [route('/apiinterface/main/appKanban', (ctx, body) => ok(kanbanFigures(ctx, body.dateVal, body.uid)))]
