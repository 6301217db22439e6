// The dashboard's sections and tiles, and how a tile's address follows the chosen period and member.
// A tile opens the screen and query of its figure's entry in DASHBOARD_FIGURES, the very query the
// server counts the figure by, so the number tapped is the number of rows shown.

import { CHOSEN_PERIOD, DASHBOARD_FIGURES, type AppKanbanData, type DashboardFigure, type FigureGroups, type KanbanPeriod } from '@korvia/contract'
import type { Id } from '@/core/query'
import type { ScreenTarget } from '@/core/screen-names'

export const PERIOD_CHOICES: readonly { value: KanbanPeriod; label: string }[] = [
  { value: 'day', label: '今日' },
  { value: 'yesterday', label: '昨日' },
  { value: 'month', label: '本月' },
  { value: 'lastMonth', label: '上月' },
]

export const periodLabel = (value: KanbanPeriod): string => PERIOD_CHOICES.find((p) => p.value === value)?.label ?? '今日'

type Group = keyof FigureGroups
type FigureOf<G extends Group> = { group: G; key: keyof FigureGroups[G] }
type Figure = { [G in Group]: FigureOf<G> }[Group]

export interface Tile {
  label: string
  /** Where the figure stands in the reply; none for a figure that is always 0. */
  figure?: Figure
  /** The screen the tile opens, its query written for the period "day"; none: the tile opens nothing. */
  link?: ScreenTarget
}

/** The period the dashboard opens with: tile addresses are written for it. */
const FIRST_PERIOD: KanbanPeriod = 'day'

/** A tile of a figure: its address is the figure's screen and query, written for the first period. */
function tile<G extends Group>(label: string, group: G, key: keyof FigureGroups[G] & string): Tile {
  // DASHBOARD_FIGURES has an entry for every figure of the reply.
  const { screen, query } = (DASHBOARD_FIGURES[group] as Record<string, DashboardFigure>)[key]!
  const written = Object.fromEntries(Object.entries(query).map(([name, value]) => [name, value === CHOSEN_PERIOD ? FIRST_PERIOD : value]))
  return { label, figure: { group, key } as Figure, link: { screen, query: written } as ScreenTarget }
}

export interface Section {
  title: string
  tiles: readonly Tile[]
}

export const SECTIONS: readonly Section[] = [
  {
    title: '任务简报',
    tiles: [
      tile('跟进计划', 'taskObj', 'task_10'),
      tile('跟进线索', 'taskObj', 'task_20'),
      tile('跟进客户', 'taskObj', 'task_30'),
      { label: '跟进商机' },
      tile('跟进合同', 'taskObj', 'task_40'),
      tile('工单处理', 'taskObj', 'task_50'),
    ],
  },
  {
    title: '业务增量',
    tiles: [
      tile('新增线索', 'workObj', 'work_10'),
      tile('新增客户', 'workObj', 'work_20'),
      tile('首次成交', 'workObj', 'work_21'),
      tile('新增合同', 'workObj', 'work_30'),
      tile('新增订单', 'workObj', 'work_40'),
      tile('新增工单', 'workObj', 'work_50'),
    ],
  },
  {
    title: '财务简报',
    tiles: [
      tile('回款计划', 'fundObj', 'fund_10'),
      tile('新增回款', 'fundObj', 'fund_20'),
      tile('新增发票', 'fundObj', 'fund_30'),
    ],
  },
]

/** A tile's figure in a reply, 0 when the reply lacks it. */
export function figureOf(data: AppKanbanData | null | undefined, figure: Figure | undefined): number {
  if (!data || !figure) return 0
  const group = data[figure.group] as Record<string, unknown> | undefined
  return Number(group?.[figure.key as string]) || 0
}

/** A tile's change against the period before of the same length; null for a figure that counts no period, or none yet. */
export function changeOf(data: AppKanbanData | null | undefined, figure: Figure | undefined): number | null {
  if (!data || !figure) return null
  const change = (data.change[figure.group] as Record<string, number | null | undefined>)[figure.key as string]
  return typeof change === 'number' ? change : null
}

/**
 * What a tile opens: the first parameter that reads "day" takes the chosen period, and a chosen member
 * follows as `uid`. A query without "day" keeps no period but still carries the member.
 */
export function rewriteLink(link: ScreenTarget, dateVal: string, uid?: Id | null): ScreenTarget {
  const query: Record<string, unknown> = {}
  let periodSet = false
  for (const [name, value] of Object.entries(link.query ?? {})) {
    if (!periodSet && value === 'day') {
      query[name] = dateVal
      periodSet = true
    } else query[name] = value
  }
  if (uid !== undefined && uid !== null && uid !== '') query.uid = uid
  return { ...link, query } as ScreenTarget
}
