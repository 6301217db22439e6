// The list screens: the request each posts and the members it sets itself. A list screen posts the
// parameters of its address as they stand (the filters its opener chose), with these fixed members
// written over them, its search text and `page`. Whatever opens a list — a board's tile, a dashboard
// figure, a to-do row — says only the address; and whatever counts a list's rows (a figure, a waiting
// count) asks the same request with the same members, so a figure and the list it opens agree.

export interface ListScreen {
  /** The request of the list's pages. */
  readonly path: string
  /** The members the screen sets over its address parameters, with their JSON types. */
  readonly fixed: Readonly<Record<string, string | number | boolean>>
}

export const LIST_SCREENS = {
  'page/enterprise/clue/list': { path: '/apiinterface/customerClue/rows', fixed: {} },
  'page/enterprise/clue/listFollow': { path: '/apiinterface/customerClueFollow/getList', fixed: {} },
  'page/enterprise/customer/list': { path: '/apiinterface/customer/rows', fixed: {} },
  'page/enterprise/contract/list': { path: '/apiinterface/contract/rows', fixed: {} },
  'page/enterprise/orders/list': { path: '/apiinterface/orders/rows', fixed: {} },
  'page/enterprise/income/list': { path: '/apiinterface/contractIncome/rows', fixed: {} },
  'page/enterprise/incomePlan/list': { path: '/apiinterface/contractIncomePlan/rows', fixed: {} },
  'page/enterprise/incomeInvoicing/list': { path: '/apiinterface/contractInvoicing/rows', fixed: {} },
  // The ticket list asks for any state: the dashboard opens it for the tickets finished in a period too.
  'page/enterprise/service/list': { path: '/apiinterface/service/rows', fixed: { state: 0 } },
  'page/enterprise/product/list': { path: '/apiinterface/product/rows', fixed: { status: 1 } },
  // The follow-up records add the period of the selected tab as `taskState`, at first their address's `reportTime`.
  'page/enterprise/task/list': { path: '/ecology/task/rows', fixed: {} },
  'page/enterprise/task/listPlan': { path: '/ecology/task/rows', fixed: { taskState: 'notReport' } },
  'page/enterprise/work/waitList': { path: '/apiinterface/wait/rows', fixed: {} },
} as const satisfies Record<string, ListScreen>

export type ListScreenName = keyof typeof LIST_SCREENS
/** The requests of the list screens. */
export type ListPath = (typeof LIST_SCREENS)[ListScreenName]['path']
