// The dashboard's sections and tiles, and how a tile's address follows the chosen period and member.

import type { AppKanbanData, KanbanPeriod } from '@korvia/contract'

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
  /** The screen the tile opens, written for the period "day"; none: the tile opens nothing. */
  link?: string
}

export interface Section {
  title: string
  tiles: readonly Tile[]
}

export const SECTIONS: readonly Section[] = [
  {
    title: '任务简报',
    tiles: [
      { label: '跟进计划', figure: { group: 'taskObj', key: 'task_10' }, link: 'page/enterprise/task/listPlan' },
      { label: '跟进线索', figure: { group: 'taskObj', key: 'task_20' }, link: 'page/enterprise/clue/listFollow?addTime=day' },
      { label: '跟进客户', figure: { group: 'taskObj', key: 'task_30' }, link: 'page/enterprise/task/list?subject=customer&reportTime=day' },
      { label: '跟进商机' },
      { label: '跟进合同', figure: { group: 'taskObj', key: 'task_40' }, link: 'page/enterprise/task/list?subject=contract&reportTime=day' },
      { label: '工单处理', figure: { group: 'taskObj', key: 'task_50' }, link: 'page/enterprise/service/list?finishTime=day' },
    ],
  },
  {
    title: '业务增量',
    tiles: [
      { label: '新增线索', figure: { group: 'workObj', key: 'work_10' }, link: 'page/enterprise/clue/list?addTime=day&create=true' },
      { label: '新增客户', figure: { group: 'workObj', key: 'work_20' }, link: 'page/enterprise/customer/list?addTime=day&create=true' },
      { label: '首次成交', figure: { group: 'workObj', key: 'work_21' }, link: 'page/enterprise/customer/list?deliveryDate=day' },
      { label: '新增合同', figure: { group: 'workObj', key: 'work_30' }, link: 'page/enterprise/contract/list?addTime=day&create=true' },
      { label: '新增订单', figure: { group: 'workObj', key: 'work_40' }, link: 'page/enterprise/orders/list?addTime=day&create=true' },
      { label: '新增工单', figure: { group: 'workObj', key: 'work_50' }, link: 'page/enterprise/service/list?addTime=day&create=true' },
    ],
  },
  {
    title: '财务简报',
    tiles: [
      { label: '回款计划', figure: { group: 'fundObj', key: 'fund_10' }, link: 'page/enterprise/incomePlan/kanban?actualDateNull=true' },
      { label: '新增回款', figure: { group: 'fundObj', key: 'fund_20' }, link: 'page/enterprise/income/list?addTime=day' },
      { label: '新增发票', figure: { group: 'fundObj', key: 'fund_30' }, link: 'page/enterprise/incomeInvoicing/list?addTime=day' },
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
 * The address a tile opens: the first "day" in it becomes the chosen period, and a chosen member is
 * appended as `uid`. An address without "day" keeps no period but still carries the member.
 */
export function rewriteLink(link: string, dateVal: string, uid?: string | number | null): string {
  let out = link.replace('day', () => dateVal)
  if (uid !== undefined && uid !== null && uid !== '') out += `${out.includes('?') ? '&' : '?'}uid=${uid}`
  return out
}
