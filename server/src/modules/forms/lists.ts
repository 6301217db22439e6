// The option lists of the field types `overall`, `carrier` and `resource`: the record tables of the
// system with their Chinese names, the tables that carry attachments, and the platform dictionaries.

import type { OverallEntry } from '@korvia/contract'

/** Every business record table, in the order the app presents its kinds. */
export const RECORD_TABLES: readonly OverallEntry[] = [
  { tabName: 'customer_clue', title: '线索' },
  { tabName: 'customer', title: '客户' },
  { tabName: 'customer_contact', title: '联系人' },
  { tabName: 'contract', title: '合同' },
  { tabName: 'orders', title: '订单' },
  { tabName: 'product', title: '产品' },
  { tabName: 'contract_income_plan', title: '回款计划' },
  { tabName: 'contract_income', title: '回款' },
  { tabName: 'contract_invoicing', title: '发票' },
  { tabName: 'service', title: '工单' },
  { tabName: 'task', title: '跟进任务' },
  { tabName: 'approve_record', title: '审批' },
  { tabName: 'card_user', title: '名片' },
]

/** The tables whose records carry attachments: the subjects of the file library and of registered photos. */
export const ATTACHMENT_CARRIERS: readonly OverallEntry[] = [
  { tabName: 'customer', title: '客户' },
  { tabName: 'contract', title: '合同' },
  { tabName: 'orders', title: '订单' },
  { tabName: 'contract_income', title: '回款' },
  { tabName: 'service', title: '工单' },
  { tabName: 'task', title: '跟进任务' },
  { tabName: 'approve_record', title: '审批' },
  { tabName: 'enterprise_card_template', title: '名片模板' },
]

/** Chinese names of the platform dictionaries; a dictionary without one is listed under its own name. */
export const DICTIONARY_TITLES: Readonly<Record<string, string>> = {
  jseeDict: '数据权限',
  sources: '信息来源',
  industry: '所属行业',
  sexDict: '性别',
  leaveType: '请假类型',
  trafficType: '交通工具',
  expenseType: '报销类型',
}
