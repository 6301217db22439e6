// The dashboard's sections and tiles, and how a tile's address follows the chosen period and member.

import type { AppKanbanData, KanbanPeriod } from '@korvia/contract'
import type { Id } from '@/core/query'
import type { ScreenTarget } from '@/core/screen-names'

export const PERIOD_CHOICES: readonly { value: KanbanPeriod; label: string }[] = [
  { value: 'day', label: '今日' },
  { value: 'yesterday', label: '昨日' },
  { value: 'month', label: '本月' },
  { value: 'lastMonth', label: '上月' },
]

export const periodLabel = (value: KanbanPeriod): string => PERIOD_CHOICES.find((p) => p.value === value)?.label ?? '今日'

type Group = keyof AppKanbanData
type FigureOf<G extends Group> = { group: G; key: keyof AppKanbanData[G] }
type Figure = { [G in Group]: FigureOf<G> }[Group]

export interface Tile {
  label: string
  /** Where the figure stands in the reply; none for a figure that is always 0. */
  figure?: Figure
  /** The screen the tile opens, its query written for the period "day"; none: the tile opens nothing. */
  link?: ScreenTarget
}

export interface Section {
  title: string
  tiles: readonly Tile[]
}

export const SECTIONS: readonly Section[] = [
  {
    title: '任务简报',
    tiles: [
      { label: '跟进计划', figure: { group: 'taskObj', key: 'task_10' }, link: { screen: 'page/enterprise/task/listPlan' } },
      { label: '跟进线索', figure: { group: 'taskObj', key: 'task_20' }, link: { screen: 'page/enterprise/clue/listFollow', query: { addTime: 'day' } } },
      { label: '跟进客户', figure: { group: 'taskObj', key: 'task_30' }, link: { screen: 'page/enterprise/task/list', query: { subject: 'customer', reportTime: 'day' } } },
      { label: '跟进商机' },
      { label: '跟进合同', figure: { group: 'taskObj', key: 'task_40' }, link: { screen: 'page/enterprise/task/list', query: { subject: 'contract', reportTime: 'day' } } },
      { label: '工单处理', figure: { group: 'taskObj', key: 'task_50' }, link: { screen: 'page/enterprise/service/list', query: { finishTime: 'day' } } },
    ],
  },
  {
    title: '业务增量',
    tiles: [
      { label: '新增线索', figure: { group: 'workObj', key: 'work_10' }, link: { screen: 'page/enterprise/clue/list', query: { addTime: 'day', create: 'true' } } },
      { label: '新增客户', figure: { group: 'workObj', key: 'work_20' }, link: { screen: 'page/enterprise/customer/list', query: { addTime: 'day', create: 'true' } } },
      { label: '首次成交', figure: { group: 'workObj', key: 'work_21' }, link: { screen: 'page/enterprise/customer/list', query: { deliveryDate: 'day' } } },
      { label: '新增合同', figure: { group: 'workObj', key: 'work_30' }, link: { screen: 'page/enterprise/contract/list', query: { addTime: 'day', create: 'true' } } },
      { label: '新增订单', figure: { group: 'workObj', key: 'work_40' }, link: { screen: 'page/enterprise/orders/list', query: { addTime: 'day', create: 'true' } } },
      { label: '新增工单', figure: { group: 'workObj', key: 'work_50' }, link: { screen: 'page/enterprise/service/list', query: { addTime: 'day', create: 'true' } } },
    ],
  },
  {
    title: '财务简报',
    tiles: [
      { label: '回款计划', figure: { group: 'fundObj', key: 'fund_10' }, link: { screen: 'page/enterprise/incomePlan/kanban', query: { actualDateNull: 'true' } } },
      { label: '新增回款', figure: { group: 'fundObj', key: 'fund_20' }, link: { screen: 'page/enterprise/income/list', query: { addTime: 'day' } } },
      { label: '新增发票', figure: { group: 'fundObj', key: 'fund_30' }, link: { screen: 'page/enterprise/incomeInvoicing/list', query: { addTime: 'day' } } },
    ],
  },
]

/** A tile's figure in a reply, 0 when the reply lacks it. */
export function figureOf(data: AppKanbanData | null | undefined, figure: Figure | undefined): number {
  if (!data || !figure) return 0
  const group = data[figure.group] as Record<string, unknown> | undefined
  return Number(group?.[figure.key as string]) || 0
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
