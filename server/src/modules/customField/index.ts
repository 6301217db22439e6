// The enterprise's own fields on its customers and contracts.

import { defineModule } from '../../module'
import { customFieldRoutes } from './lookups'
import { createCustomField, deleteCustomField, editCustomField } from './operations'
import { seedCustomFields } from './seed'
import { customFieldRoutes as customFieldValueRoutes } from './values'

/**
 * Joins the configuration screen's routes and the record values' routes into one module. Both
 * sources export the name `customFieldRoutes`, hence the alias on import.
 */
export const customField = defineModule({
  name: 'customField',
  routes: [...customFieldRoutes, ...customFieldValueRoutes],
  operations: [createCustomField, editCustomField, deleteCustomField],
  seed: { customFields: seedCustomFields },
})
