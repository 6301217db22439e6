// The enterprise's custom fields of one record kind, for their configuration screen.

import { scoped } from '../../db/scope'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

export const customFieldRoutes = [
  route('/apiinterface/customField/rows', async (ctx, body) =>
    ok(
      await scoped(ctx, 'custom_field')
        .select(['t.id', 't.subject', 't.title', 't.fieldName', 't.ifEnable', 't.sort'])
        .where('t.subject', '=', body.subject ?? '')
        .orderBy('t.sort')
        .orderBy('t.id')
        .execute(),
    ),
  ),
]
