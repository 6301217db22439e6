// The demo clues: in the pool, claimed and followed up, converted into customers, invalid; some
// watched, some with attachments.

import { insertRecord, scopedUpdate } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'
import { CITIES, CLUE_MEMOS, companyNames, FOLLOW_TEXTS, mobile, personName } from '../../seed/pools'

export async function seedClues(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const names = companyNames(random, demo.plan.counts.clues)
  const sales = demo.member(demo.members[1]!.phone)
  const converted = demo.customers.filter((c) => c.stage !== 'contact').slice(0, Math.ceil(demo.plan.counts.clues / 5))
  for (const [i, company] of names.entries()) {
    // pool, claimed, converted, invalid, in that rhythm
    const kind = converted.length && i % 5 === 2 ? 'converted' : i % 5 === 0 || i % 7 === 6 ? 'pool' : i % 9 === 4 ? 'invalid' : 'claimed'
    const age = i < 2 ? 0 : i === 2 ? 1 : random.int(1, 90)
    const addTime = ctx.at(age)
    const creator = i % 4 === 0 ? sales : random.pick(demo.members)
    const claimer = kind === 'claimed' || kind === 'converted' ? (i % 3 === 1 ? sales : demo.owner()) : null
    const customer = kind === 'converted' ? converted.shift()! : null
    const name = customer ? customer.name : i % 3 === 0 ? `${personName(random)}（${company.replace(/有限公司$/, '')}）` : company
    const receiveTime = claimer ? ctx.after(addTime, Math.max(0, age - random.int(0, 3))) : ''
    const id = await insertRecord(scope, 'customer_clue', {
      taskTypeId: 1, number: ctx.number('XS', addTime), name, phone: mobile(random), city: random.pick(CITIES),
      source: random.pick(cfg.dictionary.source), state: kind === 'converted' ? 1 : kind === 'invalid' ? 2 : 0, customerId: customer?.id ?? null,
      person: claimer?.id ?? 0, receiveTime, userId: creator.id, memo: random.pick(CLUE_MEMOS), addTime,
    })
    if (customer) await scopedUpdate(scope, 'customer').set({ clueId: id }).where('id', '=', customer.id).execute()
    if (i % 6 === 1) await ctx.attach('customer_clue', id, creator.id, demo.doc(), addTime)
    if (claimer) {
      const follows = random.int(0, 3)
      for (let f = 0; f < follows; f++) {
        const time = ctx.after(receiveTime, i % 4 === 1 && f === follows - 1 ? 0 : random.int(0, Math.max(0, age - 1)))
        const followId = await insertRecord(scope, 'customer_clue_follow', {
          clueId: id, userId: claimer.id, conclusion: random.pick(cfg.dictionary.conclusion), content: random.pick(FOLLOW_TEXTS), addTime: time,
        })
        if (f === 0 && i % 3 === 0) await ctx.attach('customer_clue_follow', followId, claimer.id, demo.doc(), time)
      }
    }
    for (const watcher of demo.members.slice(0, 3)) {
      if ((i + watcher.id) % 4 === 0) await insertRecord(scope, 'customer_clue_attention', { clueId: id, userId: watcher.id, addTime: ctx.at(Math.min(age, 3)) })
    }
  }
}
