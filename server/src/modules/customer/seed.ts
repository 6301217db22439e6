// The demo customers with their contacts, stage moves, collaborators, custom field values and
// attachments. The first few are new today and yesterday, so the day's figures have something to count.

import { CUSTOMER_PIPELINE } from '../../domain/defaults'
import type { DemoEnterprise } from '../../seed/demo'
import { CITIES, companyNames, CUSTOMER_MEMOS, mobile, personName, POSITIONS } from '../../seed/pools'
import { inOrder } from '../../sequential'
import { insertRecord, scoped } from '../../db/scope'

/** Stage of the i-th customer: every stage is populated, the deals most. */
const stageOf = (i: number): string => {
  const keys = ['contact', 'need', 'quote', 'talk', 'deal', 'deal', 'need', 'lost', 'contact', 'quote', 'talk', 'deal']
  return keys[i % keys.length]!
}

export async function seedCustomers(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const names = companyNames(random, demo.plan.counts.customers)
  const customFields = await scoped(scope, 'custom_field').select('t.id').where('t.subject', '=', 'customer').orderBy('t.id').execute()
  for (const [i, name] of names.entries()) {
    const owner = demo.owner()
    const creator = random.chance(0.8) ? owner : demo.admin
    // The first few are new today and yesterday, so the day's figures have something to count.
    const age = i < 2 ? 0 : i < 4 ? 1 : random.int(2, 150)
    const addTime = ctx.at(age)
    const stage = stageOf(i)
    const stageAge = stage === 'contact' ? age : i % 5 === 0 ? 0 : random.int(0, Math.max(0, age - 1))
    const stateTime = stageAge === age ? addTime : ctx.after(addTime, stageAge)
    const deal = stage === 'deal'
    const id = await insertRecord(scope, 'customer', {
      taskTypeId: 1, ccusNumber: ctx.number('KH', addTime), ccusName: name, ccusPPerson: owner.id,
      ccusSource: random.pick(cfg.dictionary.source), ccusLevel: random.pick(cfg.dictionary.level), state: cfg.customerStages[stage],
      stateTime, city: random.pick(CITIES), address: '', importantTime: i % 4 === 1 ? ctx.at(Math.min(age, 10)) : '',
      deliveryDate: deal ? stateTime : null, lastDealDate: deal ? stateTime : null, userId: creator.id,
      memo: random.pick(CUSTOMER_MEMOS), addTime,
    })
    await demo.logStage('customer', id, null, cfg.customerStages.contact!, creator.id, addTime)
    if (stage !== 'contact') {
      const previous = stage === 'lost' ? 'contact' : CUSTOMER_PIPELINE[CUSTOMER_PIPELINE.findIndex((s) => s.key === stage) - 1]!.key
      await demo.logStage('customer', id, cfg.customerStages[previous]!, cfg.customerStages[stage]!, owner.id, stateTime)
    }

    const contacts = await inOrder(Array.from({ length: random.int(1, 3) }, (_, c) => c), async (c) => {
      const contact = { name: personName(random), phone: mobile(random) }
      const contactId = await insertRecord(scope, 'customer_contact', {
        customerId: id, ...contact, position: random.pick(POSITIONS), sex: random.int(1, 2), ifKeyPeople: c === 0 ? 1 : 0,
        memo: c === 0 ? '主要决策人' : '', userId: owner.id, addTime,
      })
      return { id: contactId, ...contact }
    })
    demo.customers.push({ id, name, owner: owner.id, stage, addTime, contacts })

    if (i % 5 === 2) {
      const helper = demo.members.find((m) => m.id !== owner.id && m.role !== 'admin')!
      await insertRecord(scope, 'collaborator', { subject: 'customer', subjectId: id, userId: helper.id, addTime: ctx.at(Math.min(age, 5)) })
    }
    if (i % 3 !== 0) {
      const values = [random.pick(['50人以下', '50-200人', '200-500人', '500人以上']), `www.example-${id}.com`, '']
      for (const [k, f] of customFields.slice(0, 3).entries()) {
        if (values[k]) await insertRecord(scope, 'custom_field_value', { customFieldId: f.id, subjectId: id, val: values[k] })
      }
    }
    if (i % 6 === 3) await ctx.attach('customer', id, owner.id, demo.doc(), addTime)
  }
}
