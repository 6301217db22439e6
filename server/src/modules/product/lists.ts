// The product catalogue's list.

import type { ProductRow } from '@korvia/contract'
import { gramColumn } from '../../db/clause'
import { columns } from '../../db/select'
import { code, equals, listOf, PERIOD_ADDED } from '../../lists'

export const productList = listOf(
  {
    path: '/apiinterface/product/rows',
    table: 'product t',
    joins: 'LEFT JOIN product_type pt ON pt.id = t.productTypeId AND pt.enterpriseId = t.enterpriseId',
    // The catalogue is the whole enterprise's: everyone sells from it.
    owner: null,
    periods: PERIOD_ADDED,
    search: { keyword: [gramColumn('product', 't', 'title'), gramColumn('product', 't', 'code')] },
    filters: { status: code('t.status', [0, 1]), productTypeId: equals('t.productTypeId') },
  },
  columns<ProductRow>({
    id: 't.id', title: 't.title', code: 't.code', retailPrice: 't.retailPrice', unit: 't.unit', modelNumber: 't.modelNumber',
    productTypeId: 't.productTypeId', productTypeIdText: "coalesce(pt.title, '')", status: 't.status', addTime: 't.addTime',
  }),
)
