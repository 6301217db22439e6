// The demo catalogue: every product of the pool, the newest two from today and yesterday, the last one
// withdrawn from sale.

import { insertRecord } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'
import { PRODUCTS } from '../../seed/pools'
import { inOrder } from '../../sequential'

export async function seedProducts(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid } = demo
  demo.catalogue = await inOrder(PRODUCTS, async ([type, title, price, unit], i) => {
    // The newest two products came today and yesterday.
    const addTime = ctx.at(i === PRODUCTS.length - 3 ? 0 : i === PRODUCTS.length - 2 ? 1 : demo.random.int(30, 300))
    const id = await insertRecord({ db, enterpriseId: eid }, 'product', {
      productTypeId: cfg.productTypes[type] ?? null, title, code: `CP-${String(i + 1).padStart(4, '0')}`, retailPrice: price,
      costPrice: Math.round(price * 0.6 * 100) / 100, unit, modelNumber: '', status: i === PRODUCTS.length - 1 ? 0 : 1,
      userId: demo.admin.id, memo: '', addTime,
    })
    return { id, title, price }
  })
  demo.catalogue.pop() // the withdrawn one is not sold any more
}

