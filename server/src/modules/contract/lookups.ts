// The contracts a form's contract field offers: those the caller reaches, the first matches of what the
// user types; with a `customerId`, only that customer's (a form whose customer is chosen offers no other).

import { scoped } from '../../db/scope'
import { gramColumn } from '../../db/search'
import { contractsReached } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { lookupNumber, nameMap, searchedNames } from '../../http/lookup'
import { route } from '../../http/route'

export const contractLookups = [
  route('/apiinterface/contract/simple', async (ctx, query) => {
    const customerId = lookupNumber(query.customerId)
    const contracts = scoped(ctx, 'contract')
      .where(await contractsReached(ctx, 't'))
      .$if(customerId !== undefined, (q) => q.where('t.customerId', '=', customerId!))
    return ok(nameMap(await searchedNames(ctx, contracts, { id: 't.id', name: gramColumn('contract', 't', 'title'), order: [['t.id', 'asc']] }, query)))
  }),
]
