// The catalogue's categories, for the product form's category field and the category screen.

import { scoped } from '../../db/scope'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

export const productLookups = [
  route('/apiinterface/productType/rows', async (ctx) =>
    ok(await scoped(ctx, 'product_type').select(['t.id', 't.title', 't.sort', 't.addTime']).orderBy('t.sort').orderBy('t.id').execute()),
  ),
]
