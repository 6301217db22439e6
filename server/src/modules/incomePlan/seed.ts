// The demo receipt plans: a contract's instalments, and the plan of an order awaiting payment.

import { insertRecord, scopedUpdate } from '../../db/scope'
import { round100, type DemoContract, type DemoEnterprise } from '../../seed/demo'
import { seedReceipt } from '../income'

/** Two or three instalments: the past ones collected, one in review or overdue, the later ones open. */
export async function seedContractPlans(demo: DemoEnterprise, contract: DemoContract, age: number): Promise<void> {
  const { db, ctx, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const count = random.int(2, 3)
  const shares = count === 2 ? [0.5, 0.5] : [0.3, 0.4, 0.3]
  const done = contract.stage === 'done'
  for (let stage = 1; stage <= count; stage++) {
    const money = round100(contract.money * shares[stage - 1]!)
    // Instalments fall due one month apart from the signing, so some lie behind and some ahead.
    const dueIn = -age + 30 * (stage - 1) + random.int(5, 25)
    const planDate = ctx.day(dueIn)
    const planId = await insertRecord(scope, 'contract_income_plan', {
      customerId: contract.customer.id, contractId: contract.id, stage, money, planDate: `${planDate} 00:00:00`,
      memo: stage === 1 ? '首付款' : stage === count ? '尾款' : '进度款', userId: contract.owner, addTime: ctx.at(age),
    })
    const past = dueIn < 0
    const variant = (contract.id + stage) % 5
    if (done || (past && variant !== 0)) {
      // Collected; the unlucky variant is still waiting for review or was turned down.
      const state = done || variant > 2 ? 'approved' : variant === 1 ? 'waiting' : 'rejected'
      // A fulfilled contract was paid in full, also the instalments that were planned for later.
      const time = past ? ctx.at(Math.max(0, -dueIn - random.int(0, 4))) : ctx.at(random.int(1, Math.max(1, age - 1)))
      const receiptId = await seedReceipt(demo, { customerId: contract.customer.id, contractId: contract.id, money, time, state, userId: contract.owner })
      await scopedUpdate(scope, 'contract_income_plan')
        .set({ incomeId: receiptId, actualDate: state === 'approved' ? time : null, actualMoney: state === 'approved' ? money : 0 })
        .where('id', '=', planId)
        .execute()
    } else if (variant === 4 && dueIn > 0) {
      // Entered ahead of its date and still in review.
      const receiptId = await seedReceipt(demo, { customerId: contract.customer.id, contractId: contract.id, money, time: ctx.at(0), state: 'waiting', userId: contract.owner })
      await scopedUpdate(scope, 'contract_income_plan').set({ incomeId: receiptId }).where('id', '=', planId).execute()
    }
  }
}

/** The plan of an unpaid order: its amount due, collected by the customer's salesperson. */
export async function seedOrderPlan(demo: DemoEnterprise, plan: { customerId: number; ordersId: number; money: number; dueIn: number; userId: number; addTime: string }): Promise<void> {
  await insertRecord({ db: demo.db, enterpriseId: demo.eid }, 'contract_income_plan', {
    customerId: plan.customerId, ordersId: plan.ordersId, stage: 1, money: plan.money, planDate: `${demo.ctx.day(plan.dueIn)} 00:00:00`,
    memo: '订单货款', userId: plan.userId, addTime: plan.addTime,
  })
}
