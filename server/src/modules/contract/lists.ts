// The contract list.

import { gramColumn } from '../../db/search'
import { scopedIn, type Scoped } from '../../db/scope'
import { inRange, periodRange } from '../../domain/period'
import { equals, followedThisMonth, listOf, PERIOD_ADDED, readByOwner, stageFilters, when, whenSo } from '../../lists'
import { orEmpty } from '../../lists/rows'

/** What a contract shows in the list, over any query of contracts as `t`: the detail reads the same texts. */
export const contractRows = (from: Scoped<'contract'>) =>
  from
    .leftJoin('task_proces as s', (j) => j.onRef('s.id', '=', 't.state').onRef('s.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as sm', 'sm.userId', 't.saleManager')
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .select((eb) => [
      't.id', 't.taskTypeId', 't.number', 't.title', 't.money', 't.state', orEmpty(eb, 's.procesName').as('stateText'), 't.customerId',
      orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.saleManager', orEmpty(eb, 'sm.name').as('saleManagerText'), 't.signDate',
      't.finishTime', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
    ])

export const contractList = listOf(
  {
    path: '/apiinterface/contract/rows',
    table: 'contract',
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
        const month = periodRange(caller.clock, 'month')
        return (eb) =>
          eb('t.id', 'in', scopedIn(eb, caller, 'contract_income', 'i').select('i.contractId').where('i.haveState', '=', 1).where((i) => inRange(i, 'i.collectionDate', month)))
      }),
      follow: followedThisMonth(),
      notFinished: whenSo((eb) => eb('t.finishTime', 'is', null)),
      beFinished: whenSo((eb) => eb('t.finishTime', 'is not', null)),
      collaborator: readByOwner(),
      ...stageFilters(),
    },
  },
  contractRows,
)
