// The invoice list.

import type { InvoicingRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { equals, listOf, PERIOD_ADDED } from '../../lists'

export const invoicingList = listOf(
  {
    path: '/apiinterface/contractInvoicing/rows',
    table: 'contract_invoicing t',
    joins: `LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
            LEFT JOIN dictionary bt ON bt.id = t.billingType AND bt.enterpriseId = t.enterpriseId
            LEFT JOIN user_information u ON u.userId = t.userId`,
    // Whoever entered the invoice.
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, invoicingDate: 't.invoicingDate' },
    search: {},
    filters: { customerId: equals('t.customerId'), contractId: equals('t.contractId'), ordersId: equals('t.ordersId') },
  },
  columns<InvoicingRow>({
    id: 't.id', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId', ordersId: 't.ordersId',
    billingTypeText: "coalesce(bt.title, '')", invoicingDate: 't.invoicingDate', money: 't.money', userId: 't.userId',
    userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
)
