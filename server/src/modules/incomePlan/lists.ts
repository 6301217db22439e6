// The receipt-plan list: the instalments in which money is to come in, and whether it came.

import type { IncomePlanRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { equals, listOf, PERIOD_ADDED, whenSql } from '../../lists'

export const incomePlanList = listOf(
  {
    path: '/apiinterface/contractIncomePlan/rows',
    table: 'contract_income_plan t',
    joins: `LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
            LEFT JOIN user_information u ON u.userId = t.userId`,
    // The member responsible for collecting.
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, planDate: 't.planDate' },
    search: {},
    filters: {
      /** Open plans: the money has not arrived. */
      actualDateNull: whenSql('t.actualDate IS NULL'),
      customerId: equals('t.customerId'),
      contractId: equals('t.contractId'),
      ordersId: equals('t.ordersId'),
    },
  },
  columns<IncomePlanRow>({
    id: 't.id', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId', ordersId: 't.ordersId',
    stage: 't.stage', money: 't.money', planDate: 't.planDate', actualDate: 't.actualDate', actualMoney: 't.actualMoney', userId: 't.userId',
    userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
)
