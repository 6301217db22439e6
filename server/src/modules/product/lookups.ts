// The catalogue's categories, for the product form's category field and the category screen.

import type { ProductTypeRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

const PRODUCT_TYPE = columns<ProductTypeRow>({ id: 'id', title: 'title', sort: 'sort', addTime: 'addTime' })

export const productLookups = [
  route('/apiinterface/productType/rows', async ({ db, enterpriseId }) =>
    ok(await db.select(PRODUCT_TYPE, 'FROM product_type WHERE enterpriseId = ? ORDER BY sort, id', [enterpriseId])),
  ),
]
