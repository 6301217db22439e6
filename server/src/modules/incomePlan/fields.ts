// The fields of one instalment of a receipt plan, as its create and edit forms ask for them.

import { field } from '../../operations/fields'

export const instalmentFields = [
  field(1, 'money', 'number', '计划回款金额', { ifMust: 1, description: '单位：元' }),
  field(2, 'planDate', 'date', '计划回款日期', { ifMust: 1 }),
  field(3, 'memo', 'textarea', '备注信息'),
]

