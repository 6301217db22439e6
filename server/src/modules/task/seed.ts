// The demo follow-up tasks: each demo member meets every state as executor (planned, on site, ready
// to report, reported, reviewed, reviewed by nobody), with check-ins, answers and photos.

import { insertRecord, scopedInsert, scopedUpdate } from '../../db/scope'
import type { DemoCustomer, DemoEnterprise, Member } from '../../seed/demo'
import { round100 } from '../../seed/demo'
import { scenePicture } from '../../seed/png'
import { FOLLOW_TEXTS, SPOTS } from '../../seed/pools'

export async function seedTasks(demo: DemoEnterprise): Promise<void> {
  const states = ['planned', 'onSite', 'ready', 'reported', 'verified', 'auto', 'planned', 'ready', 'reported', 'verified'] as const
  const targets: { subject: 'customer' | 'contract'; id: number; name: string; owner: number; procesId: number; customer: DemoCustomer }[] = [
    ...demo.customers.map((c) => ({ subject: 'customer' as const, id: c.id, name: c.name, owner: c.owner, procesId: demo.cfg.customerStages[c.stage]!, customer: c })),
    ...demo.contracts.map((c) => ({ subject: 'contract' as const, id: c.id, name: c.title, owner: c.owner, procesId: demo.cfg.contractStages[c.stage]!, customer: c.customer })),
  ]
  // Each demo member meets every state as executor; the rest spread over the other records.
  const accounts = demo.members.slice(0, 3)
  let n = 0
  for (const executor of accounts) {
    for (const state of states) {
      const mine = targets.filter((t) => t.owner === executor.id)
      const target = (mine.length ? mine : targets)[n % (mine.length || targets.length)]!
      await seedTask(demo, target, executor, state, n++)
    }
  }
  for (const [i, target] of targets.entries()) {
    if (i % 2 === 0) await seedTask(demo, target, demo.members.find((m) => m.id === target.owner)!, states[(i * 3) % states.length]!, n++)
  }
  // Contracts are followed up today too, so the dashboard's "跟进合同" has something to show.
  for (const contract of targets.filter((t) => t.subject === 'contract').slice(0, 2)) {
    await seedTask(demo, contract, demo.members.find((m) => m.id === contract.owner)!, 'reported', n++, true)
  }
}


async function seedTask(
  demo: DemoEnterprise,
  target: { subject: 'customer' | 'contract'; id: number; name: string; owner: number; procesId: number; customer: DemoCustomer },
  executor: Member,
  state: 'planned' | 'onSite' | 'ready' | 'reported' | 'verified' | 'auto',
  n: number,
  reportedToday = false,
): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const actions = await cfg.actionsOf(target.procesId)
  // A visit state needs a visiting action; the others take either.
  const visiting = state === 'onSite' || (state !== 'planned' && n % 2 === 0) || (state === 'planned' && n % 3 !== 0)
  const action = actions.find((a) => a.actionMode === (visiting ? 1 : 0)) ?? actions[0]!
  const mode = action.actionMode
  const done = state === 'reported' || state === 'verified' || state === 'auto'
  const age = state === 'planned' ? -random.int(0, 7) : done ? (reportedToday || n % 4 === 0 ? 0 : random.int(1, 40)) : random.int(0, 2)
  const planTime = ctx.on(-age, random.int(9, 17) * 60)
  const creator = n % 5 === 4 ? demo.admin : executor
  const verifier = executor.role === 'admin' ? demo.members.find((m) => m.role === 'manager') ?? demo.admin : demo.admin
  const taskId = await insertRecord(scope, 'task', {
    taskTypeId: target.subject === 'customer' ? 1 : 3, subject: target.subject, subjectId: target.id, subjectName: target.name,
    procesId: target.procesId, actionId: action.id, actionMode: mode, executor: executor.id, userId: creator.id, planTime,
    description: n % 3 === 0 ? '带上最新的产品方案和报价单' : '', verifyUserId: state === 'auto' ? null : verifier.id,
    addTime: ctx.at(Math.max(0, age) + random.int(0, 3), random.int(7 * 60, 8 * 60 + 30)),
  })

  const visitAge = Math.max(0, age)
  if (mode === 1 && state !== 'planned') {
    const spot = SPOTS[n % SPOTS.length]!
    const signTime = ctx.at(visitAge, random.int(9 * 60, 11 * 60))
    const photo = ctx.store(`image/task/${eid}`, scenePicture(n), signTime)
    await insertRecord(scope, 'task_clockin', { taskId, type: 1, ...spot, photo, userId: executor.id, addTime: signTime })
    await scopedUpdate(scope, 'task').set({ signTime }).where('id', '=', taskId).execute()
    if (state !== 'onSite') {
      const departureTime = ctx.at(visitAge, random.int(11 * 60 + 30, 12 * 60 + 30))
      // One visit in seven checks out far from where it checked in.
      const far = n % 7 === 3
      await insertRecord(scope, 'task_clockin', {
        taskId, type: 2, address: far ? SPOTS[(n + 2) % SPOTS.length]!.address : spot.address,
        longitude: far ? spot.longitude + 0.045 : spot.longitude + 0.0012, latitude: far ? spot.latitude + 0.01 : spot.latitude + 0.0008,
        photo: '', userId: executor.id, addTime: departureTime,
      })
      await scopedUpdate(scope, 'task').set({ departureTime }).where('id', '=', taskId).execute()
    }
  }
  if (!done) return

  const reportTime = ctx.at(visitAge, random.int(13 * 60, 18 * 60))
  const contact = target.customer.contacts[0]!
  for (const [sort, q] of (await cfg.questionsOf(action.id)).entries()) {
    const content = q.textType === 'textarea' ? random.pick(FOLLOW_TEXTS) : q.textType === 'customerContact' ? contact.name : q.textType === 'date' ? ctx.day(random.int(3, 14)) : q.textType === 'number' ? String(round100(random.int(5_000, 90_000))) : ''
    if (content) await scopedInsert(scope, 'task_content', { taskId, attId: q.id, name: q.attName, content, sort }).execute()
  }
  if (n % 3 === 1) await ctx.attach('task', taskId, executor.id, scenePicture(taskId), reportTime, `image/task/${eid}`)
  const verified = state === 'verified'
  await scopedUpdate(scope, 'task')
    .set({
      reportTime,
      verifyTime: state === 'auto' ? reportTime : verified ? demo.later(reportTime, 1) : null,
      haveState: verified ? (n % 4 === 3 ? 2 : 1) : null,
      verifyIdea: verified ? (n % 4 === 3 ? '沟通记录过于简单，请补充客户反馈' : '跟进及时，记录清楚') : '',
    })
    .where('id', '=', taskId)
    .execute()
}
