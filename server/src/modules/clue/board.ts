// The clue board: six counts, each the total of the clue list its tile opens, with its change against
// the day before, and two charts of the clues the caller sees that came in over the last days — per
// day, and by source.

import { CLUE_CHART_DAYS, CLUE_TILES, type ClueKanbanCounts, type ClueKanbanData } from '@korvia/contract'
import { scoped } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { dayPoints, listCount, listTotals, type ListInput } from '../../lists'
import { clueList } from './lists'
import { together } from '../../sequential'

/** The name of the slice of clues without a source. */
const NO_SOURCE = '其他'

/**
 * The six counts, and the change of each against the day before: the tile's clues that came in today
 * less those that came in yesterday, each the count of the tile's list for that day.
 */
async function clueCounts(caller: MemberCaller, input: ListInput): Promise<ClueKanbanCounts> {
  const tiles = await together(CLUE_TILES, async (tile) => {
    const count = (more: ListInput = {}) => listCount(caller, clueList, { ...input, ...tile.query, ...more })
    return { key: tile.key, now: await count(), change: await count({ addTime: 'day' }) - await count({ addTime: 'yesterday' }) }
  })
  return {
    ...Object.fromEntries(tiles.map((t) => [t.key, t.now])),
    change: Object.fromEntries(tiles.map((t) => [t.key, t.change])),
  } as ClueKanbanCounts
}

async function clueCharts(caller: MemberCaller): Promise<ClueKanbanData['tubiao']> {
  const input = { taskTypeId: 1 }
  const column = await dayPoints(caller, clueList, input, 't.addTime', { first: 0, step: -1, days: CLUE_CHART_DAYS })
  const since = caller.clock.dayOffset(1 - CLUE_CHART_DAYS)
  const bySource = await listTotals(caller, clueList, input, (eb) => eb.ref('t.source'), { within: (eb) => eb('t.addTime', '>=', since) })
  const sources = [...bySource.keys()].map(Number)
  const titles = new Map(
    sources.length ? (await scoped(caller, 'dictionary').select(['t.id', 't.title']).where('t.id', 'in', sources).execute()).map((d) => [String(d.id), d.title]) : [],
  )
  // Sources of one name are one slice.
  const byName = new Map<string, number>()
  for (const [source, n] of bySource) {
    const name = titles.get(source) || NO_SOURCE
    byName.set(name, (byName.get(name) ?? 0) + n)
  }
  const pie = [...byName].map(([name, value]) => ({ name, value })).sort((a, b) => b.value - a.value || a.name.localeCompare(b.name))
  return { day: CLUE_CHART_DAYS, column, pie, sum: pie.reduce((n, p) => n + p.value, 0) }
}

export const clueBoardRoutes = [
  route('/apiinterface/customerClue/kanbanSimple', async (ctx, body) => ok({ ...await clueCounts(ctx, body), tubiao: await clueCharts(ctx) })),
  route('/apiinterface/customerClue/kanbanSimple2', async (ctx, body) => ok(await clueCounts(ctx, body))),
]
