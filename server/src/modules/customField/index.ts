// The enterprise's own fields on its customers and contracts.

import { defineModule } from '../../module'
import { deleteCustomField } from './operations'
import { seedCustomFields } from './seed'

export const customField = defineModule({ name: 'customField', operations: [deleteCustomField], seed: { customFields: seedCustomFields } })
