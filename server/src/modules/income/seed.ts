// The demo receipts: entered against a contract's instalments or an order, reviewed by the
// administrator, and about half of the approved ones invoiced.

import { insertRecord } from '../../db/scope'
import { round100, type DemoEnterprise, type DemoReceipt } from '../../seed/demo'
import { seedInvoice } from '../invoicing'

export interface NewReceipt {
  customerId: number
  contractId?: number
  ordersId?: number
  money: number
  time: string
  state: DemoReceipt['state']
  userId: number
}

export async function seedReceipt(demo: DemoEnterprise, r: NewReceipt): Promise<number> {
  const { db, ctx, cfg, eid, random } = demo
  const reviewer = demo.admin
  const verifyTime = r.state === 'waiting' ? null : demo.later(r.time, random.int(1, 2))
  const number = ctx.number('HK', r.time)
  const id = await insertRecord({ db, enterpriseId: eid }, 'contract_income', {
    number, customerId: r.customerId, contractId: r.contractId ?? null, ordersId: r.ordersId ?? null, collectionDate: r.time,
    money: r.money, incomeMethod: random.pick(cfg.dictionary.incomeMethod), drawee: random.chance(0.5) ? '' : '对公账户', memo: '',
    userId: r.userId, verifyUserId: reviewer.id, verifyTime, haveState: r.state === 'approved' ? 1 : r.state === 'rejected' ? 2 : 0,
    verifyIdea: r.state === 'rejected' ? '金额与银行流水不符，请核对' : r.state === 'approved' ? '已核对到账' : '', addTime: r.time,
  })
  if (id % 3 === 0) await ctx.attach('contract_income', id, r.userId, demo.doc(), r.time)
  demo.receipts.push({ id, number, money: r.money, state: r.state, userId: r.userId, time: r.time })
  // About half of the approved receipts have been invoiced.
  if (r.state === 'approved' && id % 2 === 0) await seedInvoice(demo, { ...r, receiptId: id }, verifyTime!)
  return id
}

/** The salesperson's own receipts in review and turned down, which they may still delete. */
export async function seedSalesReceipts(demo: DemoEnterprise): Promise<void> {
  const seller = demo.members[1]!
  const customer = demo.customers.find((c) => c.owner === seller.id) ?? demo.customers[0]!
  const contract = demo.contracts.find((c) => c.customer.id === customer.id)
  for (const [state, age] of [['waiting', 0], ['waiting', 1], ['rejected', 6]] as const) {
    await seedReceipt(demo, { customerId: customer.id, contractId: contract?.id, money: round100(demo.random.int(2_000, 30_000)), time: demo.ctx.at(age), state, userId: seller.id })
  }
}
