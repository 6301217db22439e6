// The list screens whose records are drawn as rows of domain/record-rows, as one table: each names its
// title, its search box, the key its rows are removed by, and the detail a row opens. The list screen
// files are each one entry of it (`components/RecordListScreen.vue`).

import { FORM_OPERATIONS, type LIST_SCREENS } from '@korvia/contract'
import type { RowOf } from '@/core/api'
import type { ScreenTarget } from '@/core/screen-names'
import {
  clueFollowRow, clueRow, contractRow, customerRow, incomePlanRow, incomeRow, invoicingRow, ordersRow, productRow, serviceRow, type RowView,
} from './record-rows'

export interface RecordListView<Row> {
  title: string
  /** A row as it is drawn; `today` is the one date all rows of the screen judge by. */
  row: (row: Row, today: string) => RowView
  /** The body member the search box writes, and the box's placeholder. */
  search?: readonly [key: string, placeholder: string]
  /** The prefix of the keys a detail removes its row by (`delElm`), and the row field it ends in. */
  rowKey?: string
  idField?: string
  /** The detail a row opens; none: the rows open nothing. */
  opens?: (row: Row) => ScreenTarget
  /** "新建" at the right of the title bar: the form of this operation, which reloads the list. */
  creates?: number
  /** Leaving the list asks the opener to refresh its counts. */
  refreshesOpener?: boolean
}

type RowOfScreen<N extends keyof typeof LIST_SCREENS> = RowOf<(typeof LIST_SCREENS)[N]['path']>

export const RECORD_LISTS = {
  'page/enterprise/clue/list': {
    title: '线索列表',
    row: clueRow,
    search: ['keyword', '搜索姓名、手机号码'],
    rowKey: 'clue_li_id_',
    opens: (r) => ({ screen: 'page/enterprise/clue/detail', query: { id: r.id } }),
    // Claiming or deleting a clue changes the board's counts.
    refreshesOpener: true,
  },
  // Rows are keyed by their clue, so a clue deleted from its detail takes its follow-ups off the list with it.
  'page/enterprise/clue/listFollow': {
    title: '跟进线索',
    row: clueFollowRow,
    rowKey: 'clue_li_id_',
    idField: 'clueId',
    opens: (r) => ({ screen: 'page/enterprise/clue/detail', query: { id: r.clueId } }),
  },
  'page/enterprise/customer/list': {
    title: '客户列表',
    row: customerRow,
    search: ['ccusName', '搜索客户名称'],
    opens: (r) => ({ screen: 'page/enterprise/customer/detail', query: { id: r.id } }),
  },
  'page/enterprise/contract/list': {
    title: '合同列表',
    row: contractRow,
    search: ['title', '搜索合同'],
    opens: (r) => ({ screen: 'page/enterprise/contract/detail', query: { id: r.id } }),
  },
  'page/enterprise/orders/list': {
    title: '订单列表',
    row: ordersRow,
    rowKey: 'orders_li_id_',
    opens: (r) => ({ screen: 'page/enterprise/orders/detail', query: { ordersId: r.id } }),
  },
  'page/enterprise/income/list': {
    title: '回款记录',
    row: incomeRow,
    rowKey: 'income_li_id_',
    opens: (r) => ({ screen: 'page/enterprise/income/detail', query: { incomeId: r.id } }),
  },
  'page/enterprise/incomePlan/list': {
    title: '回款计划',
    row: incomePlanRow,
    opens: (r) => ({ screen: 'page/enterprise/incomePlan/detail', query: { incomePlanId: r.id } }),
  },
  'page/enterprise/incomeInvoicing/list': {
    title: '开票记录',
    row: invoicingRow,
    opens: (r) => ({ screen: 'page/enterprise/incomeInvoicing/detail', query: { invoicingId: r.id } }),
  },
  'page/enterprise/service/list': {
    title: '工单列表',
    row: serviceRow,
    opens: (r) => ({ screen: 'page/enterprise/service/detail', query: { serviceId: r.id } }),
  },
  'page/enterprise/product/list': {
    title: '产品列表',
    row: productRow,
    search: ['keyword', '搜索名称、编号'],
    creates: FORM_OPERATIONS.newProduct,
  },
} satisfies { [N in keyof typeof LIST_SCREENS]?: RecordListView<RowOfScreen<N>> }

export type RecordListName = keyof typeof RECORD_LISTS
