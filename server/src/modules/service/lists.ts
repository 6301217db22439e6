// The service-ticket list.

import type { ServiceRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { equals, invalid, listOf, PERIOD_ADDED, whole } from '../../lists'

export const serviceList = listOf(
  {
    path: '/apiinterface/service/rows',
    table: 'service t',
    joins: `LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
            LEFT JOIN dictionary st ON st.id = t.serviceType AND st.enterpriseId = t.enterpriseId
            LEFT JOIN user_information u ON u.userId = t.userId`,
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, finishTime: 't.finishTime' },
    search: {},
    filters: {
      // The ticket list always sends 0, also when the dashboard opens it for the finished tickets of a
      // period, so 0 asks for no particular state.
      state: (value, { name }) => {
        const n = whole(value, name)
        if (n === 0) return undefined
        return n === 1 ? { sql: 't.state = 1', params: [] } : invalid(name)
      },
      customerId: equals('t.customerId'),
    },
  },
  columns<ServiceRow>({
    id: 't.id', number: 't.number', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", serviceTypeText: "coalesce(st.title, '')",
    phone: 't.phone', description: 't.description', state: 't.state', finishTime: 't.finishTime', userId: 't.userId',
    userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
)
