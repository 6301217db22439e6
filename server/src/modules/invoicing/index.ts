// Invoices issued to customers for what they paid.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { createInvoice, invoicingDetailRoutes } from './detail'
import { invoicingList } from './lists'

export { seedInvoice } from './seed'

export const invoicing = defineModule({
  name: 'invoicing',
  lists: [invoicingList],
  routes: [listRoute(invoicingList), ...invoicingDetailRoutes],
  operations: [createInvoice],
  dictionaryColumns: [{ table: 'contract_invoicing', column: 'billingType' }],
})
