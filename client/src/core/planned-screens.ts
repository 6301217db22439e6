// The screens that entries of the app already open but that this build has not got yet, with the
// query each is opened with. Opening one shows the coming-soon screen. A screen that gets built leaves
// this list: the type check fails while a name stands both here and under screens/.

import type { Id, LooseQuery, NoQuery } from './query'

export interface PlannedScreens {
  'page/approveForm': { approveId: Id }
  'page/enterprise/card/edit': NoQuery
  'page/enterprise/card/list': NoQuery
  'page/enterprise/clue/detail': { id: Id }
  'page/enterprise/clue/kanban': NoQuery
  'page/enterprise/config/list': NoQuery
  'page/enterprise/contract/detail': { id: Id }
  'page/enterprise/contract/kanban': NoQuery
  'page/enterprise/customer/chachong': NoQuery
  'page/enterprise/customer/detail': { id: Id }
  'page/enterprise/customer/kanban': NoQuery
  'page/enterprise/income/detail': { incomeId: Id }
  'page/enterprise/income/kanban': NoQuery
  'page/enterprise/incomeInvoicing/detail': { invoicingId: Id }
  'page/enterprise/incomePlan/detail': { incomePlanId: Id }
  'page/enterprise/incomePlan/kanban': LooseQuery
  'page/enterprise/orders/detail': { ordersId: Id }
  'page/enterprise/service/detail': { serviceId: Id }
  'page/enterprise/user/contactUs': NoQuery
  'page/enterprise/user/enterpriseInfo': NoQuery
  'page/enterprise/user/feedback': NoQuery
  'page/enterprise/user/invitation': NoQuery
  'page/enterprise/user/list': NoQuery
  'page/enterprise/user/pic': NoQuery
  'page/enterprise/user/userInfo': NoQuery
  'page/enterprise/work/approve': NoQuery
  'page/enterprise/work/approveDetail': { recordId: Id }
  'page/enterprise/work/approveList': LooseQuery
  'page/enterprise/work/clockin': NoQuery
  'page/enterprise/work/group': NoQuery
  'page/enterprise/work/information': NoQuery
  'page/enterprise/work/notice': NoQuery
}
