// The enterprise's own fields on its customers and contracts.

import { defineModule } from '../../module'
import { deleteCustomField } from './operations'

export const customField = defineModule({ name: 'customField', operations: [deleteCustomField] })
