// Written by scripts/screen-types.mjs from the files under src/screens; do not edit it by hand.
// `npm run screens -w client` writes it again; the type check fails while it is stale.

import type { LooseQuery, NoQuery } from './query'
import type { Query as IndexQuery } from '@/screens/index.vue'
import type { Query as PageEnterpriseTaskDetailQuery } from '@/screens/page/enterprise/task/detail.vue'
import type { Query as PageEnterpriseTaskLocationQuery } from '@/screens/page/enterprise/task/location.vue'
import type { Query as PageEnterpriseTaskLocationMapQuery } from '@/screens/page/enterprise/task/locationMap.vue'
import type { Query as PageEnterpriseTaskReportQuery } from '@/screens/page/enterprise/task/report.vue'
import type { Query as PageEnterpriseWorkWaitListQuery } from '@/screens/page/enterprise/work/waitList.vue'
import type { Query as PageFormQuery } from '@/screens/page/form.vue'
import type { Query as PageScanJoinEnterpriseQuery } from '@/screens/page/scan/joinEnterprise.vue'
import type { Query as PageScanScanResultQuery } from '@/screens/page/scan/scanResult.vue'

/** Every screen this build has, by name, with the query it is opened with. */
export interface BuiltScreens {
  index: IndexQuery
  'page/ecology/enterpriseList': LooseQuery
  'page/ecology/filesList': LooseQuery
  'page/ecology/index': NoQuery
  'page/ecology/userList': LooseQuery
  'page/enterprise/clue/list': LooseQuery
  'page/enterprise/clue/listFollow': LooseQuery
  'page/enterprise/contract/list': LooseQuery
  'page/enterprise/customer/list': LooseQuery
  'page/enterprise/exit': NoQuery
  'page/enterprise/income/list': LooseQuery
  'page/enterprise/incomeInvoicing/list': LooseQuery
  'page/enterprise/incomePlan/list': LooseQuery
  'page/enterprise/index': NoQuery
  'page/enterprise/kanban': NoQuery
  'page/enterprise/my': NoQuery
  'page/enterprise/orders/list': LooseQuery
  'page/enterprise/product/list': LooseQuery
  'page/enterprise/product/listFunSelect': LooseQuery
  'page/enterprise/service/list': LooseQuery
  'page/enterprise/task/detail': PageEnterpriseTaskDetailQuery
  'page/enterprise/task/list': LooseQuery
  'page/enterprise/task/listPlan': LooseQuery
  'page/enterprise/task/location': PageEnterpriseTaskLocationQuery
  'page/enterprise/task/locationMap': PageEnterpriseTaskLocationMapQuery
  'page/enterprise/task/report': PageEnterpriseTaskReportQuery
  'page/enterprise/tuoke/list': NoQuery
  'page/enterprise/tuoke/search': NoQuery
  'page/enterprise/user/cancelAccount': NoQuery
  'page/enterprise/user/cancelAccountInfo': NoQuery
  'page/enterprise/user/cancelEnterprise': NoQuery
  'page/enterprise/wait': NoQuery
  'page/enterprise/work/waitList': PageEnterpriseWorkWaitListQuery
  'page/exit': NoQuery
  'page/form': PageFormQuery
  'page/funCardTemplate': NoQuery
  'page/funGroup': NoQuery
  'page/funIncomePlan': NoQuery
  'page/funProduct': NoQuery
  'page/funWeizhi': NoQuery
  'page/login': NoQuery
  'page/member/register2': NoQuery
  'page/member/register3': NoQuery
  'page/member/register4': NoQuery
  'page/privacy': NoQuery
  'page/register': NoQuery
  'page/scan/barcode': NoQuery
  'page/scan/joinEnterprise': PageScanJoinEnterpriseQuery
  'page/scan/scanResult': PageScanScanResultQuery
  'page/userAgreement': NoQuery
}
