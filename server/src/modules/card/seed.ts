// The demo cards: pictures of the templates, and the first members' cards with their visits.

import { insertRecord } from '../../db/scope'
import { newCardUuid } from '../../domain/cards'
import type { DemoEnterprise } from '../../seed/demo'
import { scenePicture } from '../../seed/png'

export async function seedCardTemplates(demo: DemoEnterprise): Promise<void> {
  const { ctx, cfg } = demo
  for (const templateId of cfg.cardTemplates) {
    for (let i = 0; i < 2; i++) await ctx.attach('enterprise_card_template', templateId, demo.admin.id, scenePicture(templateId + i), ctx.at(60))
  }
}

export async function seedCards(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const address = (await db.platform.selectFrom('enterprise').select('address').where('id', '=', eid).executeTakeFirst())?.address ?? ''
  const domain = `www.${demo.plan.site}`
  for (const [k, m] of demo.members.slice(0, 5).entries()) {
    const addTime = ctx.at(k === 4 ? 0 : k === 3 ? 1 : random.int(10, 90))
    // Drawn from the system's random source like every card's, not the demo plan's: a public address is never predictable.
    const uuid = newCardUuid()
    const cardId = await insertRecord(scope, 'card_user', {
      userId: m.id, cardTemplateId: cfg.cardTemplates[k % cfg.cardTemplates.length] ?? null, name: m.name,
      position: m.role === 'admin' ? '总经理' : m.role === 'manager' ? '销售经理' : '客户经理', phone: m.phone,
      // The salesperson's messenger account is the phone number, as many are.
      weixin: k === 1 ? m.phone : k === 2 ? '' : `wx_${m.phone.slice(-4)}`, email: k === 2 ? '' : `${m.phone.slice(-4)}@${demo.plan.site}`,
      domain: k === 3 ? '' : domain, address: k === 2 ? '' : address, cardStyle: 10 + ((k * 3) % 11), uuid, QRcode: '',
      ifEnable: k === 3 ? 0 : 1, addTime,
    })
    for (let v = 0; v < random.int(0, 9); v++) {
      const visitor = random.chance(0.5) ? random.pick(demo.members).id : null
      await insertRecord(scope, 'card_visit', { cardUserId: cardId, visitorId: visitor, addTime: ctx.at(v === 0 ? 0 : random.int(1, 30)) })
    }
  }
}

