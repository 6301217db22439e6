// Service tickets: what a customer asked for after the sale, and when it was done.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { serviceDetailRoutes } from './detail'
import { serviceList } from './lists'
import { createService } from './operations'
import { seedServices } from './seed'

export const service = defineModule({
  name: 'service',
  lists: [serviceList],
  routes: [listRoute(serviceList), ...serviceDetailRoutes],
  operations: [createService],
  dictionaryColumns: [{ table: 'service', column: 'serviceType' }],
  seed: { services: seedServices },
})
