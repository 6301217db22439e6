// The dashboard's figures. Each figure is the count of the very list its tile opens, asked with the
// parameters the tile opens it with: the figure's query for the chosen period and member, and over
// them the members the list screen sets itself. So a tapped "3" opens three rows, and a figure can
// never disagree with its list. fund_40 adds up the money of fund_20's rows instead. A figure's change
// is the same count for the period before.

import {
  CHOSEN_PERIOD, DASHBOARD_FIGURES, LIST_SCREENS, PREVIOUS_PERIOD, type AppKanbanData, type DashboardFigure, type KanbanPeriod, type ListPeriod,
  type ListScreenName,
} from '@korvia/contract'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { route, type System } from '../../http/route'
import { listCount, listSum, type ListInput } from '../../lists'
import { together } from '../../sequential'

/** The request of a figure's list with the parameters its tile opens it with. */
function figureQuery(figure: DashboardFigure, period: ListPeriod, uid?: number): { screen: ListScreenName; input: ListInput } {
  const screen = (figure.counts ?? figure.screen) as ListScreenName
  const query = Object.fromEntries(Object.entries(figure.query).map(([name, value]) => [name, value === CHOSEN_PERIOD ? period : value]))
  return { screen, input: { ...query, ...(uid === undefined ? {} : { uid }), ...LIST_SCREENS[screen].fixed } }
}

/** The value of one figure for the caller. */
async function figureValue(caller: MemberCaller, system: System, figure: DashboardFigure, period: ListPeriod, uid?: number): Promise<number> {
  const { screen, input } = figureQuery(figure, period, uid)
  const list = system.lists.get(LIST_SCREENS[screen].path)
  return figure.sum ? await listSum(caller, list, input, figure.sum) : await listCount(caller, list, input)
}

/** Whether the figure counts a period: its parameters name the chosen one. */
const ofPeriod = (figure: DashboardFigure): boolean => Object.values(figure.query).includes(CHOSEN_PERIOD)

/**
 * The figures of the period, and each one's change against the period before of the same length,
 * counted by the same list with that period: null for a figure that counts no period.
 */
async function kanbanFigures(caller: MemberCaller, system: System, period: KanbanPeriod, uid?: number): Promise<AppKanbanData> {
  const before = PREVIOUS_PERIOD[period]
  const groups = await together(Object.entries(DASHBOARD_FIGURES), async ([group, figures]) => {
    const values = await together(Object.entries(figures), async ([key, figure]: [string, DashboardFigure]) => {
      const now = await figureValue(caller, system, figure, period, uid)
      const change = ofPeriod(figure) ? now - await figureValue(caller, system, figure, before, uid) : null
      return { key, now, change }
    })
    return {
      group,
      figures: Object.fromEntries(values.map((v) => [v.key, v.now])),
      change: Object.fromEntries(values.map((v) => [v.key, v.change === null ? null : Math.round(v.change * 100) / 100])),
    }
  })
  // Every group and key of the reply is an entry of DASHBOARD_FIGURES.
  return {
    ...Object.fromEntries(groups.map((g) => [g.group, g.figures])),
    change: Object.fromEntries(groups.map((g) => [g.group, g.change])),
  } as AppKanbanData
}

export const kanbanRoutes = [route('/apiinterface/main/appKanban', async (ctx, body) => ok(await kanbanFigures(ctx, ctx.system, body.dateVal, body.uid)))]
