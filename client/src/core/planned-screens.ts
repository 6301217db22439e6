// The screens that entries of the app already open but that this build has not got yet, with the
// query each is opened with. Opening one shows the coming-soon screen. A screen that gets built leaves
// this list: the type check fails while a name stands both here and under screens/.

import type { Id, LooseQuery, NoQuery } from './query'

export interface PlannedScreens {
  'page/form_field': { subject: 'customer' | 'contract'; subjectId: Id }
  'page/enterprise/card/edit': NoQuery
  'page/enterprise/card/list': NoQuery
  'page/enterprise/clue/kanban': NoQuery
  'page/enterprise/config/list': NoQuery
  'page/enterprise/contract/kanban': NoQuery
  'page/enterprise/customer/chachong': NoQuery
  'page/enterprise/customer/kanban': NoQuery
  'page/enterprise/income/kanban': NoQuery
  'page/enterprise/incomePlan/kanban': LooseQuery
  'page/enterprise/user/contactUs': NoQuery
  'page/enterprise/user/enterpriseInfo': NoQuery
  'page/enterprise/user/feedback': NoQuery
  'page/enterprise/user/invitation': NoQuery
  'page/enterprise/user/list': NoQuery
  'page/enterprise/user/pic': NoQuery
  'page/enterprise/user/userInfo': NoQuery
}
