// The enterprise's card templates, for the card form's template field and the template screen.

import { scoped, scopedIn } from '../../db/scope'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

export const cardLookups = [
  route('/ecology/cardTemplate/rows', async (ctx) => {
    const templates = await scoped(ctx, 'enterprise_card_template')
      .select((eb) => [
        't.id', 't.title', 't.ifPrimary', 't.ifEnable', 't.description',
        scopedIn(eb, ctx, 'card_user', 'c').select((c) => c.fn.countAll<number>().as('n')).whereRef('c.cardTemplateId', '=', 't.id').as('userCount'),
      ])
      .orderBy('t.ifPrimary', 'desc')
      .orderBy('t.id')
      .execute()
    return ok(templates.map((t) => ({ ...t, userCount: Number(t.userCount ?? 0) })))
  }),
]
