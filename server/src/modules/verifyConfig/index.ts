// Who reviews the business records that wait for a decision (receipts, orders …).

import { defineModule } from '../../module'
import { createVerifyConfig, deleteVerifyConfig, editVerifyConfig, verifyConfigRoutes } from './operations'

export { reviewerOf } from './operations'

export const verifyConfig = defineModule({
  name: 'verifyConfig',
  routes: verifyConfigRoutes,
  operations: [createVerifyConfig, editVerifyConfig, deleteVerifyConfig],
})
