// The enterprise's card templates, for the card form's template field and the template screen.

import type { CardTemplateRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

const TEMPLATE = columns<CardTemplateRow>({
  id: 't.id', title: 't.title', ifPrimary: 't.ifPrimary', ifEnable: 't.ifEnable', description: 't.description',
  userCount: '(SELECT count(*) FROM card_user c WHERE c.cardTemplateId = t.id)',
})

export const cardLookups = [
  route('/ecology/cardTemplate/rows', async ({ db, enterpriseId }) =>
    ok(await db.select(TEMPLATE, 'FROM enterprise_card_template t WHERE t.enterpriseId = ? ORDER BY t.ifPrimary DESC, t.id', [enterpriseId])),
  ),
]
