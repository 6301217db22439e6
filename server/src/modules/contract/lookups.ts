// The contracts a form's contract field offers: those the caller reaches, the first matches of what the user types.

import { visibleContracts } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { nameMap, searchedNames } from '../../http/lookup'
import { route } from '../../http/route'

export const contractLookups = [
  route('/apiinterface/contract/simple', (ctx, query) =>
    ok(nameMap(searchedNames(ctx.db, { from: 'contract t', id: 't.id', name: 't.title', order: 't.id' }, visibleContracts(ctx, 't'), query))),
  ),
]
