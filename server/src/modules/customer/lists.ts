// The customer list.

import type { CustomerRow } from '@korvia/contract'
import { gramColumn } from '../../db/clause'
import { columns } from '../../db/select'
import { equals, followedThisMonth, listOf, PERIOD_ADDED, readByOwner, STAGE_FILTERS, whenSql } from '../../lists'

export const customerList = listOf(
  {
    path: '/apiinterface/customer/rows',
    table: 'customer t',
    joins: `LEFT JOIN task_proces s ON s.id = t.state AND s.enterpriseId = t.enterpriseId
            LEFT JOIN province pr ON pr.code = t.city
            LEFT JOIN user_information pp ON pp.userId = t.ccusPPerson
            LEFT JOIN user_information u ON u.userId = t.userId
            LEFT JOIN dictionary ds ON ds.id = t.ccusSource AND ds.enterpriseId = t.enterpriseId`,
    subject: 'customer',
    owner: 't.ccusPPerson',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, deliveryDate: 't.deliveryDate' },
    search: { ccusName: [gramColumn('customer', 't', 'ccusName')] },
    filters: {
      taskTypeId: equals('t.taskTypeId'),
      important: whenSql("t.importantTime <> ''"),
      follow: followedThisMonth,
      /** Customers that have made their first deal. */
      deal: whenSql('t.deliveryDate IS NOT NULL'),
      /** Customers who came back: two contracts or more. */
      repeated: whenSql('(SELECT count(*) FROM contract c WHERE c.enterpriseId = t.enterpriseId AND c.customerId = t.id) >= 2'),
      collaborator: readByOwner,
      ...STAGE_FILTERS,
    },
  },
  columns<CustomerRow>({
    id: 't.id', taskTypeId: 't.taskTypeId', ccusNumber: 't.ccusNumber', ccusName: 't.ccusName', state: 't.state', stateText: "coalesce(s.procesName, '')",
    city: 't.city', cityText: "coalesce(pr.fullName, '')", ccusPPerson: 't.ccusPPerson', ccusPPersonText: "coalesce(pp.name, '')",
    ccusSourceText: "coalesce(ds.title, '')", importantTime: 't.importantTime', deliveryDate: 't.deliveryDate', userId: 't.userId',
    userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
)
