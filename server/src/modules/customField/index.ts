// The enterprise's own fields on its customers and contracts.

import { defineModule } from '../../module'
import { deleteCustomField } from './operations'
import { seedCustomFields } from './seed'
import { customFieldRoutes } from './values'

export const customField = defineModule({ name: 'customField', routes: customFieldRoutes, operations: [deleteCustomField], seed: { customFields: seedCustomFields } })
