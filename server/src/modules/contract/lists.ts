// The contract list.

import type { ContractRow } from '@korvia/contract'
import { gramColumn } from '../../db/clause'
import { columns } from '../../db/select'
import { periodClause, periodRange } from '../../domain/period'
import { equals, followedThisMonth, listOf, PERIOD_ADDED, readByOwner, STAGE_FILTERS, when, whenSql } from '../../lists'

export const contractList = listOf(
  {
    path: '/apiinterface/contract/rows',
    table: 'contract t',
    joins: `LEFT JOIN task_proces s ON s.id = t.state AND s.enterpriseId = t.enterpriseId
            LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
            LEFT JOIN user_information sm ON sm.userId = t.saleManager
            LEFT JOIN user_information u ON u.userId = t.userId`,
    subject: 'contract',
    owner: 't.saleManager',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, signDate: 't.signDate' },
    search: { title: [gramColumn('contract', 't', 'title'), gramColumn('contract', 't', 'number')] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      customerId: equals('t.customerId'),
      /** Money came in this month: an approved receipt collected in the current month. */
      lastReturn: when(({ caller }) => {
        const collected = periodClause('i.collectionDate', periodRange(caller.clock, 'month'))
        return {
          sql: `EXISTS (SELECT 1 FROM contract_income i WHERE i.enterpriseId = t.enterpriseId AND i.contractId = t.id AND i.haveState = 1 AND ${collected.sql})`,
          params: collected.params,
        }
      }),
      follow: followedThisMonth,
      notFinished: whenSql('t.finishTime IS NULL'),
      beFinished: whenSql('t.finishTime IS NOT NULL'),
      collaborator: readByOwner,
      ...STAGE_FILTERS,
    },
  },
  columns<ContractRow>({
    id: 't.id', taskTypeId: 't.taskTypeId', number: 't.number', title: 't.title', money: 't.money', state: 't.state',
    stateText: "coalesce(s.procesName, '')", customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", saleManager: 't.saleManager',
    saleManagerText: "coalesce(sm.name, '')", signDate: 't.signDate', finishTime: 't.finishTime', userId: 't.userId',
    userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
)
