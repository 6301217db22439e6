// The service-ticket list.

import { equals, invalid, listOf, PERIOD_ADDED, whole } from '../../lists'
import { orEmpty } from '../../lists/rows'

export const serviceList = listOf(
  {
    path: '/apiinterface/service/rows',
    table: 'service',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, finishTime: 't.finishTime' },
    search: {},
    filters: {
      // The ticket list always sends 0, also when the dashboard opens it for the finished tickets of a
      // period, so 0 asks for no particular state.
      state: (value, { name }) => {
        const n = whole(value, name)
        if (n === 0) return undefined
        return n === 1 ? (eb) => eb('t.state', '=', 1) : invalid(name)
      },
      customerId: equals('t.customerId'),
    },
  },
  (from) =>
    from
      .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('dictionary as st', (j) => j.onRef('st.id', '=', 't.serviceType').onRef('st.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('user_information as u', 'u.userId', 't.userId')
      .select((eb) => [
        't.id', 't.number', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), orEmpty(eb, 'st.title').as('serviceTypeText'),
        't.phone', 't.description', 't.state', 't.finishTime', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      ]),
)
