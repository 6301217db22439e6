// The clue board: six counts, each the total of the clue list its tile opens, and two charts of the
// clues the caller sees that came in over the last days — per day, and by source.

import { CLUE_CHART_DAYS, CLUE_TILES, type ClueKanbanCounts, type ClueKanbanData } from '@korvia/contract'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { dayPoints, listCount, listTotals, type ListInput } from '../../lists'
import { clueList } from './lists'
import { together } from '../../sequential'

/** The name of the slice of clues without a source. */
const NO_SOURCE = '其他'

async function clueCounts(caller: MemberCaller, input: ListInput): Promise<ClueKanbanCounts> {
  return Object.fromEntries(await together(CLUE_TILES, async (tile) => [tile.key, await listCount(caller, clueList, { ...input, ...tile.query })])) as ClueKanbanCounts
}

async function clueCharts(caller: MemberCaller): Promise<ClueKanbanData['tubiao']> {
  const input = { taskTypeId: 1 }
  const column = await dayPoints(caller, clueList, input, 't.addTime', { first: 0, step: -1, days: CLUE_CHART_DAYS })
  const since = caller.clock.dayOffset(1 - CLUE_CHART_DAYS)
  const bySource = await listTotals(caller, clueList, input, "coalesce(ds.title, '')", { within: { sql: 't.addTime >= ?', params: [since] } })
  const pie = [...bySource].map(([name, value]) => ({ name: name || NO_SOURCE, value })).sort((a, b) => b.value - a.value || a.name.localeCompare(b.name))
  return { day: CLUE_CHART_DAYS, column, pie, sum: pie.reduce((n, p) => n + p.value, 0) }
}

export const clueBoardRoutes = [
  route('/apiinterface/customerClue/kanbanSimple', async (ctx, body) => ok({ ...await clueCounts(ctx, body), tubiao: await clueCharts(ctx) })),
  route('/apiinterface/customerClue/kanbanSimple2', async (ctx, body) => ok(await clueCounts(ctx, body))),
]
