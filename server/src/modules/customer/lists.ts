// The customer list.

import { gramColumn } from '../../db/search'
import { scopedIn, type Scoped } from '../../db/scope'
import { equals, followedThisMonth, listOf, PERIOD_ADDED, readByOwner, stageFilters, when, whenSo } from '../../lists'
import { orEmpty } from '../../lists/rows'

/** What a customer shows in the list, over any query of customers as `t`: the detail reads the same texts. */
export const customerRows = (from: Scoped<'customer'>) =>
  from
    .leftJoin('task_proces as s', (j) => j.onRef('s.id', '=', 't.state').onRef('s.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('province as pr', 'pr.code', 't.city')
    .leftJoin('user_information as pp', 'pp.userId', 't.ccusPPerson')
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .leftJoin('dictionary as ds', (j) => j.onRef('ds.id', '=', 't.ccusSource').onRef('ds.enterpriseId', '=', 't.enterpriseId'))
    .select((eb) => [
      't.id', 't.taskTypeId', 't.ccusNumber', 't.ccusName', 't.state', orEmpty(eb, 's.procesName').as('stateText'),
      't.city', orEmpty(eb, 'pr.fullName').as('cityText'), 't.ccusPPerson', orEmpty(eb, 'pp.name').as('ccusPPersonText'),
      orEmpty(eb, 'ds.title').as('ccusSourceText'), 't.importantTime', 't.deliveryDate', 't.userId',
      orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
    ])

export const customerList = listOf(
  {
    path: '/apiinterface/customer/rows',
    table: 'customer',
    subject: 'customer',
    owner: 't.ccusPPerson',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, deliveryDate: 't.deliveryDate' },
    search: { ccusName: [gramColumn('customer', 't', 'ccusName')] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      important: whenSo((eb) => eb('t.importantTime', '<>', '')),
      follow: followedThisMonth(),
      /** Customers that have made their first deal. */
      deal: whenSo((eb) => eb('t.deliveryDate', 'is not', null)),
      /** Customers who came back: two contracts or more. */
      repeated: when(({ caller }) => (eb) =>
        eb('t.id', 'in', scopedIn(eb, caller, 'contract', 'c').select('c.customerId').groupBy('c.customerId').having((c) => c.fn.countAll(), '>=', 2)),
      ),
      collaborator: readByOwner(),
      ...stageFilters(),
    },
  },
  customerRows,
)
