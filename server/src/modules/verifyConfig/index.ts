// Who reviews the business records that wait for a decision (receipts, orders …).

import { defineModule } from '../../module'
import { deleteVerifyConfig } from './operations'

export const verifyConfig = defineModule({ name: 'verifyConfig', operations: [deleteVerifyConfig] })
