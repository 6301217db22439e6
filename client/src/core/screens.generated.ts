// Written by scripts/screen-types.mjs from the files under src/screens; do not edit it by hand.
// `npm run screens -w client` writes it again; the type check fails while it is stale.

import type { LooseQuery, NoQuery } from './query'
import type { Query as IndexQuery } from '@/screens/index.vue'
import type { Query as PageApproveFormQuery } from '@/screens/page/approveForm.vue'
import type { Query as PageEnterpriseCardDetailQuery } from '@/screens/page/enterprise/card/detail.vue'
import type { Query as PageEnterpriseClueDetailQuery } from '@/screens/page/enterprise/clue/detail.vue'
import type { Query as PageEnterpriseConfigConfig11Query } from '@/screens/page/enterprise/config/config11.vue'
import type { Query as PageEnterpriseConfigConfig12Query } from '@/screens/page/enterprise/config/config12.vue'
import type { Query as PageEnterpriseConfigConfig22Query } from '@/screens/page/enterprise/config/config22.vue'
import type { Query as PageEnterpriseContractDetailQuery } from '@/screens/page/enterprise/contract/detail.vue'
import type { Query as PageEnterpriseCustomerDetailQuery } from '@/screens/page/enterprise/customer/detail.vue'
import type { Query as PageEnterpriseFilesListQuery } from '@/screens/page/enterprise/files/list.vue'
import type { Query as PageEnterpriseIncomeDetailQuery } from '@/screens/page/enterprise/income/detail.vue'
import type { Query as PageEnterpriseIncomeInvoicingDetailQuery } from '@/screens/page/enterprise/incomeInvoicing/detail.vue'
import type { Query as PageEnterpriseIncomePlanDetailQuery } from '@/screens/page/enterprise/incomePlan/detail.vue'
import type { Query as PageEnterpriseOrdersDetailQuery } from '@/screens/page/enterprise/orders/detail.vue'
import type { Query as PageEnterpriseServiceDetailQuery } from '@/screens/page/enterprise/service/detail.vue'
import type { Query as PageEnterpriseTaskDetailQuery } from '@/screens/page/enterprise/task/detail.vue'
import type { Query as PageEnterpriseTaskLocationQuery } from '@/screens/page/enterprise/task/location.vue'
import type { Query as PageEnterpriseTaskLocationMapQuery } from '@/screens/page/enterprise/task/locationMap.vue'
import type { Query as PageEnterpriseTaskReportQuery } from '@/screens/page/enterprise/task/report.vue'
import type { Query as PageEnterpriseUserDetailQuery } from '@/screens/page/enterprise/user/detail.vue'
import type { Query as PageEnterpriseWorkApproveDetailQuery } from '@/screens/page/enterprise/work/approveDetail.vue'
import type { Query as PageEnterpriseWorkApproveListQuery } from '@/screens/page/enterprise/work/approveList.vue'
import type { Query as PageEnterpriseWorkApproveRecordEditQuery } from '@/screens/page/enterprise/work/approveRecordEdit.vue'
import type { Query as PageEnterpriseWorkWaitListQuery } from '@/screens/page/enterprise/work/waitList.vue'
import type { Query as PageFormQuery } from '@/screens/page/form.vue'
import type { Query as PageFormFieldQuery } from '@/screens/page/form_field.vue'
import type { Query as PageScanJoinEnterpriseQuery } from '@/screens/page/scan/joinEnterprise.vue'
import type { Query as PageScanScanResultQuery } from '@/screens/page/scan/scanResult.vue'

/** Every screen this build has, by name, with the query it is opened with. */
export interface BuiltScreens {
  index: IndexQuery
  'page/approveForm': PageApproveFormQuery
  'page/ecology/enterpriseList': LooseQuery
  'page/ecology/filesList': LooseQuery
  'page/ecology/index': NoQuery
  'page/ecology/userList': LooseQuery
  'page/enterprise/card/detail': PageEnterpriseCardDetailQuery
  'page/enterprise/card/edit': NoQuery
  'page/enterprise/card/list': NoQuery
  'page/enterprise/clue/detail': PageEnterpriseClueDetailQuery
  'page/enterprise/clue/kanban': LooseQuery
  'page/enterprise/clue/list': LooseQuery
  'page/enterprise/clue/listFollow': LooseQuery
  'page/enterprise/config/config10': NoQuery
  'page/enterprise/config/config11': PageEnterpriseConfigConfig11Query
  'page/enterprise/config/config12': PageEnterpriseConfigConfig12Query
  'page/enterprise/config/config22': PageEnterpriseConfigConfig22Query
  'page/enterprise/config/config30': NoQuery
  'page/enterprise/config/config31': NoQuery
  'page/enterprise/config/config32': NoQuery
  'page/enterprise/config/config33': NoQuery
  'page/enterprise/config/list': NoQuery
  'page/enterprise/contract/detail': PageEnterpriseContractDetailQuery
  'page/enterprise/contract/kanban': NoQuery
  'page/enterprise/contract/list': LooseQuery
  'page/enterprise/customer/chachong': NoQuery
  'page/enterprise/customer/detail': PageEnterpriseCustomerDetailQuery
  'page/enterprise/customer/kanban': NoQuery
  'page/enterprise/customer/list': LooseQuery
  'page/enterprise/exit': NoQuery
  'page/enterprise/files/list': PageEnterpriseFilesListQuery
  'page/enterprise/income/detail': PageEnterpriseIncomeDetailQuery
  'page/enterprise/income/kanban': LooseQuery
  'page/enterprise/income/list': LooseQuery
  'page/enterprise/incomeInvoicing/detail': PageEnterpriseIncomeInvoicingDetailQuery
  'page/enterprise/incomeInvoicing/list': LooseQuery
  'page/enterprise/incomePlan/detail': PageEnterpriseIncomePlanDetailQuery
  'page/enterprise/incomePlan/kanban': LooseQuery
  'page/enterprise/incomePlan/list': LooseQuery
  'page/enterprise/index': NoQuery
  'page/enterprise/kanban': NoQuery
  'page/enterprise/my': NoQuery
  'page/enterprise/orders/detail': PageEnterpriseOrdersDetailQuery
  'page/enterprise/orders/list': LooseQuery
  'page/enterprise/outbox': NoQuery
  'page/enterprise/product/list': LooseQuery
  'page/enterprise/product/listFunSelect': LooseQuery
  'page/enterprise/service/detail': PageEnterpriseServiceDetailQuery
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
  'page/enterprise/user/contactUs': NoQuery
  'page/enterprise/user/detail': PageEnterpriseUserDetailQuery
  'page/enterprise/user/enterpriseInfo': NoQuery
  'page/enterprise/user/feedback': NoQuery
  'page/enterprise/user/invitation': NoQuery
  'page/enterprise/user/list': NoQuery
  'page/enterprise/user/pic': NoQuery
  'page/enterprise/user/userInfo': NoQuery
  'page/enterprise/wait': NoQuery
  'page/enterprise/work/approve': NoQuery
  'page/enterprise/work/approveDetail': PageEnterpriseWorkApproveDetailQuery
  'page/enterprise/work/approveList': PageEnterpriseWorkApproveListQuery
  'page/enterprise/work/approveRecordEdit': PageEnterpriseWorkApproveRecordEditQuery
  'page/enterprise/work/clockin': NoQuery
  'page/enterprise/work/group': NoQuery
  'page/enterprise/work/information': NoQuery
  'page/enterprise/work/notice': NoQuery
  'page/enterprise/work/waitList': PageEnterpriseWorkWaitListQuery
  'page/exit': NoQuery
  'page/form': PageFormQuery
  'page/form_field': PageFormFieldQuery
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
