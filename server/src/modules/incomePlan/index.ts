// Receipt plans: when and how much money a contract or an order is to bring in.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { editIncomePlan, incomePlanDetailRoutes } from './detail'
import { incomePlanList } from './lists'
import { deleteIncomePlan } from './operations'

export { seedContractPlans, seedOrderPlan } from './seed'

export { instalmentFields } from './fields'

export const incomePlan = defineModule({
  name: 'incomePlan',
  lists: [incomePlanList],
  routes: [listRoute(incomePlanList), ...incomePlanDetailRoutes],
  operations: [deleteIncomePlan, editIncomePlan],
})
