// The screens that entries of the app already open but that this build has not got yet, with the
// query each is opened with. Opening one shows the coming-soon screen. A screen that gets built leaves
// this list: the type check fails while a name stands both here and under screens/.

import type { Id, LooseQuery, NoQuery } from './query'

export interface PlannedScreens {
  'page/enterprise/task/detail': { taskId: Id }
  'page/enterprise/task/list': LooseQuery
  'page/enterprise/task/listPlan': LooseQuery
  'page/enterprise/tuoke/search': NoQuery
}
