// The option lists of the form types the phone has no lookup of its own for. Each is a GET with the
// token, answered like the other lookups, so a form loads it side by side with them.

import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { ATTACHMENT_CARRIERS, DICTIONARY_TITLES, RECORD_TABLES } from './lists'
import { SHOWCASE_OPERATIONS } from './showcase'

const formListRoutes = [
  route('/ecology/apaas/overall', () => ok([...RECORD_TABLES])),

  route('/ecology/apaas/carrier', () => ok([...ATTACHMENT_CARRIERS])),

  route('/ecology/resource/simple', async (ctx) => {
    const names = await ctx.db.platform.selectFrom('resource').select('name').groupBy('name').orderBy((eb) => eb.fn.min('id')).execute()
    return ok(names.map(({ name }) => ({ val: name, title: DICTIONARY_TITLES[name] ?? name })))
  }),
]

/** The option lists of forms, and the showcase operations of the test servers. */
export const forms = defineModule({ name: 'forms', routes: formListRoutes, operations: SHOWCASE_OPERATIONS })
