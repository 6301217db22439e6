// The demo contracts in every stage, with their stage moves, collaborators, custom field values,
// attachments and receipt plans. Deals come back for more: the first customers get a second contract.

import { insertRecord, scoped } from '../../db/scope'
import { CONTRACT_PIPELINE } from '../../domain/defaults'
import { round100, type DemoContract, type DemoEnterprise } from '../../seed/demo'
import { CONTRACT_TITLES } from '../../seed/pools'
import { seedContractPlans } from '../incomePlan'

export async function seedContracts(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const eligible = demo.customers.filter((c) => ['quote', 'talk', 'deal'].includes(c.stage))
  const stages = ['running', 'done', 'signed', 'review', 'accepted', 'running', 'done', 'running']
  const customFields = await scoped(scope, 'custom_field').select('t.id').where('t.subject', '=', 'contract').orderBy('t.sort').orderBy('t.id').execute()
  for (let i = 0; i < demo.plan.counts.contracts; i++) {
    // Deals come back for more: the first few customers get a second contract.
    const customer = eligible[i % eligible.length]!
    const stage = stages[i % stages.length]!
    const age = i === 0 ? 0 : i === 1 ? 1 : random.int(3, Math.max(4, ctx.daysSince(customer.addTime)))
    const addTime = ctx.at(age)
    const money = round100(random.int(18_000, 380_000))
    const signDate = stage === 'review' ? '' : ctx.after(addTime, Math.max(0, age - random.int(0, 3)))
    const stateTime = stage === 'review' ? addTime : ctx.after(signDate, i % 4 === 0 ? 0 : random.int(0, Math.max(0, age - 1)))
    const title = `${customer.name.replace(/有限公司$/, '')}${random.pick(CONTRACT_TITLES)}`
    const number = ctx.number('HT', addTime)
    const id = await insertRecord(scope, 'contract', {
      taskTypeId: 3, customerId: customer.id, number, title, money, signDate,
      startDate: signDate.slice(0, 10), endDate: signDate ? ctx.day(365 - age) : '', saleManager: customer.owner, state: cfg.contractStages[stage],
      stateTime, finishTime: stage === 'done' ? stateTime : null, userId: customer.owner, memo: i % 3 === 0 ? '含一年免费维护' : '', addTime,
    })
    await demo.logStage('contract', id, null, cfg.contractStages.review!, customer.owner, addTime)
    if (stage !== 'review') {
      const previous = CONTRACT_PIPELINE[CONTRACT_PIPELINE.findIndex((s) => s.key === stage) - 1]!.key
      await demo.logStage('contract', id, cfg.contractStages[previous]!, cfg.contractStages[stage]!, customer.owner, stateTime)
    }
    const contract: DemoContract = { id, customer, title, number, owner: customer.owner, stage, money, signDate }
    demo.contracts.push(contract)
    if (i % 4 === 1) {
      const helper = demo.members.find((m) => m.id !== customer.owner && m.role !== 'admin')!
      await insertRecord(scope, 'collaborator', { subject: 'contract', subjectId: id, userId: helper.id, addTime })
    }
    if (i % 2 === 0) {
      for (const [k, f] of customFields.entries()) {
        await insertRecord(scope, 'custom_field_value', { customFieldId: f.id, subjectId: id, val: k === 0 ? '签约后 30 日内付 50%，验收后付清' : '一年' })
      }
    }
    if (i % 3 === 0) await ctx.attach('contract', id, customer.owner, demo.doc(), addTime)
    if (stage !== 'review') await seedContractPlans(demo, contract, age)
  }
}
