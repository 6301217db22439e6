// The demo orders: lines from the catalogue, some paid (and their receipt entered), the others with a
// receipt plan falling due.

import { insertRecord, scopedInsert } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'
import { seedReceipt } from '../income'
import { seedOrderPlan } from '../incomePlan'

export async function seedOrders(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const buyers = demo.customers.filter((c) => c.stage === 'deal' || c.stage === 'talk')
  let unpaid = 0
  for (let i = 0; i < demo.plan.counts.orders; i++) {
    const customer = buyers[(i * 3) % buyers.length]!
    const contract = i % 3 === 0 ? demo.contracts.find((c) => c.customer.id === customer.id) : undefined
    const age = i < 2 ? 0 : i === 2 ? 1 : random.int(3, 100)
    const addTime = ctx.at(age)
    const lines = Array.from({ length: random.int(1, 3) }, (_, k) => {
      const product = demo.catalogue[(i * 5 + k * 3) % demo.catalogue.length]!
      const quantity = random.int(1, product.price > 1000 ? 3 : 20)
      return { product, quantity, money: Math.round(product.price * quantity * 100) / 100 }
    })
    const money = Math.round(lines.reduce((sum, l) => sum + l.money, 0) * 100) / 100
    const reducePrice = i % 4 === 0 ? Math.round(money * 0.05) : 0
    const accountPayable = Math.round((money - reducePrice) * 100) / 100
    const paid = i % 5 !== 1 && i % 5 !== 3
    const paymentTime = paid ? demo.later(addTime, random.int(0, 10)) : null
    const id = await insertRecord(scope, 'orders', {
      customerId: customer.id, contractId: contract?.id ?? null, number: ctx.number('DD', addTime), money, reducePrice, accountPayable,
      paymentTime, actualPayment: paid ? accountPayable : 0, userId: customer.owner, memo: i % 3 === 1 ? '加急发货' : '', addTime,
    })
    await scopedInsert(scope, 'orders_detail', lines.map((l, sort) => ({
      ordersId: id, productId: l.product.id, title: l.product.title, price: l.product.price, quantity: l.quantity, money: l.money,
      memo: sort === 0 && i % 4 === 2 ? '含安装' : '', sort,
    }))).execute()
    if (i % 4 === 3) await ctx.attach('orders', id, customer.owner, demo.doc(), addTime)
    if (paid && i % 2 === 0) await seedReceipt(demo, { customerId: customer.id, ordersId: id, money: accountPayable, time: paymentTime!, state: 'approved', userId: customer.owner })
    if (!paid) {
      // The first unpaid orders fall due: one overdue, one today, one tomorrow.
      const dueIn = [-5, 0, 1][unpaid++] ?? random.int(-10, 40)
      await seedOrderPlan(demo, { customerId: customer.id, ordersId: id, money: accountPayable, dueIn, userId: customer.owner, addTime })
    }
  }
}
