// Receipts: money that came in from a customer against a contract or an order, reviewed before it counts.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { incomeDetailRoutes } from './detail'
import { createIncomeFromPlan, reviewIncome } from './flow'
import { incomeBoardRoutes } from './board'
import { incomeList } from './lists'
import { deleteIncome } from './operations'
import { seedSalesReceipts } from './seed'

export { seedReceipt } from './seed'
export { reviewMemo } from './flow'

export { invoiceRecord, opensMoneyRecord, opensReceipt, receiptRecord } from './detail'

export const income = defineModule({
  name: 'income',
  lists: [incomeList],
  routes: [listRoute(incomeList), ...incomeDetailRoutes, ...incomeBoardRoutes],
  operations: [deleteIncome, createIncomeFromPlan, reviewIncome],
  dictionaryColumns: [{ table: 'contract_income', column: 'incomeMethod' }],
  seed: { salesReceipts: seedSalesReceipts },
})
