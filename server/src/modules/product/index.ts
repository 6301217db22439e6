// The enterprise's product catalogue and its categories.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { productList } from './lists'
import { productLookups } from './lookups'
import { createProduct, deleteProductType } from './operations'
import { seedProducts } from './seed'

export const product = defineModule({
  name: 'product',
  lists: [productList],
  routes: [listRoute(productList), ...productLookups],
  operations: [createProduct, deleteProductType],
  seed: { products: seedProducts },
})
