// The receipt list: money that came in, with its review state.

import type { IncomeRow } from '@korvia/contract'
import { code, equals, listOf, PERIOD_ADDED } from '../../lists'
import { orEmpty } from '../../lists/rows'

export const incomeList = listOf(
  {
    path: '/apiinterface/contractIncome/rows',
    table: 'contract_income',
    // Whoever entered the receipt.
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, collectionDate: 't.collectionDate' },
    search: {},
    filters: {
      /** 0 awaiting review, 1 approved, 2 rejected. */
      haveState: code('t.haveState', [0, 1, 2]),
      customerId: equals('t.customerId'),
      contractId: equals('t.contractId'),
      ordersId: equals('t.ordersId'),
    },
  },
  (from) =>
    from
      .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('user_information as u', 'u.userId', 't.userId')
      .select((eb) => [
        't.id', 't.number', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 't.ordersId', 't.collectionDate',
        't.money', 't.verifyTime', 't.haveState', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      ]),
  (raw): IncomeRow => ({ ...raw, haveState: raw.haveState as IncomeRow['haveState'] }),
)
