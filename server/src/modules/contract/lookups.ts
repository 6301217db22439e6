// The contracts a form's contract field offers: those the caller reaches.

import { visibleContracts } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { named, nameMap } from '../../http/lookup'
import { route } from '../../http/route'

const CONTRACT = named('t.id', 't.title')

export const contractLookups = [
  route('/apiinterface/contract/simple', (ctx) => {
    const scope = visibleContracts(ctx, 't')
    return ok(nameMap(ctx.db.select(CONTRACT, `FROM contract t WHERE ${scope.sql} ORDER BY t.id`, scope.params)))
  }),
]
