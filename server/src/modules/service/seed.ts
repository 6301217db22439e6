// The demo service tickets, open and finished, some with a photo of the site.

import { insertRecord } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'
import { scenePicture } from '../../seed/png'
import { SERVICE_TEXTS } from '../../seed/pools'

export async function seedServices(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  for (let i = 0; i < demo.plan.counts.services; i++) {
    const customer = demo.customers[(i * 7 + 1) % demo.customers.length]!
    const age = i === 0 ? 0 : i === 2 ? 1 : random.int(3, 60)
    const addTime = ctx.at(age)
    const finished = i % 3 !== 0
    const creator = demo.members[demo.members.length - 1]!
    const id = await insertRecord({ db, enterpriseId: eid }, 'service', {
      customerId: customer.id, number: ctx.number('GD', addTime), serviceType: random.pick(cfg.dictionary.serviceType),
      phone: customer.contacts[0]!.phone, description: random.pick(SERVICE_TEXTS), state: finished ? 1 : 0,
      finishTime: finished ? (i === 1 ? ctx.at(0) : demo.later(addTime, random.int(0, 3))) : null, userId: i % 2 ? creator.id : customer.owner, addTime,
    })
    if (i % 3 === 1) await ctx.attach('service', id, creator.id, scenePicture(id), addTime)
  }
}
