// The enterprise's custom fields of one record kind, for their configuration screen.

import type { CustomFieldRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

/**
 * Answers the configuration screen with the fields of one record kind, switched-off ones included,
 * in `sort` order with the id breaking ties. A request without a subject looks for an empty one.
 */
const FIELD = columns<CustomFieldRow>({ id: 'id', subject: 'subject', title: 'title', fieldName: 'fieldName', ifEnable: 'ifEnable', sort: 'sort' })

export const customFieldRoutes = [
  route('/apiinterface/customField/rows', async ({ db, enterpriseId }, body) =>
    ok(await db.select(FIELD, 'FROM custom_field WHERE enterpriseId = ? AND subject = ? ORDER BY sort, id', [enterpriseId, body.subject ?? ''])),
  ),
]
