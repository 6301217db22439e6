// The pipelines of customers and contracts: their stages, the actions of a stage and where each leads.

import { defineModule } from '../../module'
import { pipelineLookups } from './lookups'
import { createProces, deleteProces, editProces } from './operations'

export const pipeline = defineModule({
  name: 'pipeline',
  routes: pipelineLookups,
  operations: [createProces, editProces, deleteProces],
})
