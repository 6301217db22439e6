// Contracts: the contract pipeline's records, signed with a customer and paid by receipt plans.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { contractDetailRoutes } from './detail'
import { addContractCollaborator, createIncomePlan, handOverContract } from './handover'
import { contractList } from './lists'
import { contractLookups } from './lookups'
import { createContract } from './operations'
import { seedContracts } from './seed'

/**
 * Registers the contract list, its routes, its form operations and its demo data as one module.
 * The same `contractList` goes into `lists` and `listRoute`, so lookups by path and the rows route
 * share one definition.
 */
export const contract = defineModule({
  name: 'contract',
  lists: [contractList],
  routes: [listRoute(contractList), ...contractLookups, ...contractDetailRoutes],
  operations: [createContract, handOverContract, addContractCollaborator, createIncomePlan],
  seed: { contracts: seedContracts },
})
