// The invoice list.

import { equals, listOf, PERIOD_ADDED } from '../../lists'
import { orEmpty } from '../../lists/rows'

export const invoicingList = listOf(
  {
    path: '/apiinterface/contractInvoicing/rows',
    table: 'contract_invoicing',
    // Whoever entered the invoice.
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, invoicingDate: 't.invoicingDate' },
    search: {},
    filters: { customerId: equals('t.customerId'), contractId: equals('t.contractId'), ordersId: equals('t.ordersId') },
  },
  (from) =>
    from
      .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('dictionary as bt', (j) => j.onRef('bt.id', '=', 't.billingType').onRef('bt.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('user_information as u', 'u.userId', 't.userId')
      .select((eb) => [
        't.id', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 't.ordersId',
        orEmpty(eb, 'bt.title').as('billingTypeText'), 't.invoicingDate', 't.money', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      ]),
)
