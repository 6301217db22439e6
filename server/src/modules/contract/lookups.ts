// The contracts a form's contract field offers: those the caller reaches, the first matches of what the
// user types; with a `customerId`, only that customer's (a form whose customer is chosen offers no other).

import { gramColumn } from '../../db/clause'
import { visibleContracts } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { lookupNumber, nameMap, searchedNames } from '../../http/lookup'
import { route } from '../../http/route'

export const contractLookups = [
  route('/apiinterface/contract/simple', async (ctx, query) => {
    const visible = await visibleContracts(ctx, 't')
    const customerId = lookupNumber(query.customerId)
    const scope = customerId === undefined ? visible : { sql: `${visible.sql} AND t.customerId = ?`, params: [...visible.params, customerId] }
    const contracts = { from: 'contract t', id: 't.id', name: gramColumn('contract', 't', 'title'), order: 't.id', enterpriseId: ctx.enterpriseId }
    return ok(nameMap(await searchedNames(ctx.db, contracts, scope, query)))
  }),
]
