// The receipt-plan list: the instalments in which money is to come in, and whether it came.

import { equals, listOf, PERIOD_ADDED, whenSo } from '../../lists'
import { orEmpty } from '../../lists/rows'

export const incomePlanList = listOf(
  {
    path: '/apiinterface/contractIncomePlan/rows',
    table: 'contract_income_plan',
    // The member responsible for collecting.
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, planDate: 't.planDate' },
    search: {},
    filters: {
      /** Open plans: the money has not arrived. */
      actualDateNull: whenSo((eb) => eb('t.actualDate', 'is', null)),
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
        't.id', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 't.ordersId', 't.stage', 't.money', 't.planDate',
        't.actualDate', 't.actualMoney', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      ]),
)
