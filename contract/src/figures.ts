// The dashboard's figures as the queries their tiles open. A figure is the number of rows of the list
// its tile opens, asked with the very parameters the tile opens it with: the same request, the same
// filters, the same members the list screen sets itself (LIST_SCREENS). The phone builds a tile's
// address from the same entry, so the number tapped is the number of rows shown.

import type { ListScreenName } from './list-screens'
import type { AppKanbanData } from './schemas/workspace'

/** Stands in a figure's parameters for the period the dashboard has chosen ("day" at first). */
export const CHOSEN_PERIOD = '{period}'

export interface DashboardFigure {
  /** The screen the tile opens. */
  readonly screen: string
  /**
   * The parameters of its address, as address texts; CHOSEN_PERIOD stands for the chosen period. A
   * member chosen on the dashboard is added as `uid`.
   */
  readonly query: Readonly<Record<string, string>>
  /** When the tile opens a board rather than a list: the list whose rows the figure counts, with the same parameters. */
  readonly counts?: ListScreenName
  /** The figure adds up this field of the list's rows instead of counting them. */
  readonly sum?: string
}

/** The groups of the dashboard's figures (the reply's `change` mirrors them). */
export type FigureGroups = Omit<AppKanbanData, 'change'>

type Figures = { readonly [G in keyof FigureGroups]: { readonly [K in keyof FigureGroups[G]]: DashboardFigure } }

const P = CHOSEN_PERIOD

export const DASHBOARD_FIGURES = {
  taskObj: {
    /** 跟进计划: follow-up tasks not yet reported, whenever planned. */
    task_10: { screen: 'page/enterprise/task/listPlan', query: {} },
    /** 跟进线索 */
    task_20: { screen: 'page/enterprise/clue/listFollow', query: { addTime: P } },
    /** 跟进客户: tasks on customers reported in the period. */
    task_30: { screen: 'page/enterprise/task/list', query: { subject: 'customer', reportTime: P } },
    /** 跟进合同 */
    task_40: { screen: 'page/enterprise/task/list', query: { subject: 'contract', reportTime: P } },
    /** 工单处理: tickets finished in the period. */
    task_50: { screen: 'page/enterprise/service/list', query: { finishTime: P } },
  },
  workObj: {
    /** 新增线索: counted for whoever created them. */
    work_10: { screen: 'page/enterprise/clue/list', query: { addTime: P, create: 'true' } },
    /** 新增客户 */
    work_20: { screen: 'page/enterprise/customer/list', query: { addTime: P, create: 'true' } },
    /** 首次成交: customers whose first deal lies in the period, counted for their salesperson. */
    work_21: { screen: 'page/enterprise/customer/list', query: { deliveryDate: P } },
    /** 新增合同 */
    work_30: { screen: 'page/enterprise/contract/list', query: { addTime: P, create: 'true' } },
    /** 新增订单 */
    work_40: { screen: 'page/enterprise/orders/list', query: { addTime: P, create: 'true' } },
    /** 新增工单 */
    work_50: { screen: 'page/enterprise/service/list', query: { addTime: P, create: 'true' } },
  },
  fundObj: {
    /** 回款计划: the open receipt plans the receipt-plan board opens on, whenever due; the board carries no period. */
    fund_10: { screen: 'page/enterprise/incomePlan/kanban', query: { actualDateNull: 'true' }, counts: 'page/enterprise/incomePlan/list' },
    /** 新增回款: receipts entered in the period, in any review state. */
    fund_20: { screen: 'page/enterprise/income/list', query: { addTime: P } },
    /** 新增发票 */
    fund_30: { screen: 'page/enterprise/incomeInvoicing/list', query: { addTime: P } },
    /** Not shown: the money of fund_20's receipts. */
    fund_40: { screen: 'page/enterprise/income/list', query: { addTime: P }, sum: 'money' },
  },
} as const satisfies Figures
