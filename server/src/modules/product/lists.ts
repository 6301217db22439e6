// The product catalogue's list.

import { gramColumn } from '../../db/search'
import { code, equals, listOf, PERIOD_ADDED } from '../../lists'
import { orEmpty } from '../../lists/rows'

export const productList = listOf(
  {
    path: '/apiinterface/product/rows',
    table: 'product',
    // The catalogue is the whole enterprise's: everyone sells from it.
    owner: null,
    periods: PERIOD_ADDED,
    search: { keyword: [gramColumn('product', 't', 'title'), gramColumn('product', 't', 'code')] },
    filters: { status: code('t.status', [0, 1]), productTypeId: equals('t.productTypeId') },
  },
  (from) =>
    from
      .leftJoin('product_type as pt', (j) => j.onRef('pt.id', '=', 't.productTypeId').onRef('pt.enterpriseId', '=', 't.enterpriseId'))
      .select((eb) => [
        't.id', 't.title', 't.code', 't.retailPrice', 't.unit', 't.modelNumber', 't.productTypeId', orEmpty(eb, 'pt.title').as('productTypeIdText'),
        't.status', 't.addTime',
      ]),
)
