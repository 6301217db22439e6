// The demo approvals: the flows of leave and expenses beyond the defaults, and requests of every type
// in every state — waiting at the first or the second step, agreed, rejected, returned, with a
// colleague asked to look at it too.

import { insertRecord, scoped, scopedUpdate } from '../../db/scope'
import type { DemoEnterprise, Member } from '../../seed/demo'
import { REPLIES } from '../../seed/pools'

const scopeOf = (demo: DemoEnterprise) => ({ db: demo.db, enterpriseId: demo.eid })

/** Leave goes through the department's manager before the administrator; expenses are copied to the service desk. */
export async function seedApprovalFlows(demo: DemoEnterprise): Promise<void> {
  const { cfg } = demo
  const scope = scopeOf(demo)
  const manager = demo.sellers().find((m) => m.role === 'manager')
  const leave = cfg.approvals['请假']
  const expense = cfg.approvals['报销']
  if (manager && leave && expense) {
    for (const approveId of [leave, expense]) {
      await scopedUpdate(scope, 'approve_flow').set({ sort: 1 }).where('approveId', '=', approveId).execute()
      await insertRecord(scope, 'approve_flow', { approveId, type: 1, userId: manager.id, sort: 0 })
    }
    const copy = demo.members[demo.members.length - 1]!
    await insertRecord(scope, 'approve_flow', { approveId: expense, type: 2, userId: copy.id, sort: 0 })
  }
}

export async function seedApprovals(demo: DemoEnterprise): Promise<void> {
  const { cfg } = demo
  const states = ['first', 'second', 'agreed', 'rejected', 'returned', 'coApprover'] as const
  const submitters = demo.members.filter((m) => m.role !== 'admin')
  let n = 0
  for (const name of ['请假', '出差', '报销']) {
    const approveId = cfg.approvals[name]
    if (!approveId) continue
    for (const state of states) await approvalRecord(demo, approveId, name, submitters[n % submitters.length]!, state, n++)
  }
  // The administrator files requests too, so "我提交的" is not empty for anyone.
  await approvalRecord(demo, cfg.approvals['出差']!, '出差', demo.admin, 'agreed', n++)
}


async function approvalRecord(demo: DemoEnterprise, approveId: number, typeName: string, submitter: Member, state: 'first' | 'second' | 'agreed' | 'rejected' | 'returned' | 'coApprover', n: number): Promise<void> {
  const { db, ctx, eid, random } = demo
  const scope = scopeOf(demo)
  const flowOf = (type: 1 | 2) => scoped(scope, 'approve_flow').select('t.userId').where('t.approveId', '=', approveId).where('t.type', '=', type).orderBy('t.sort').orderBy('t.id').execute()
  const flow = (await flowOf(1)).map((r) => r.userId)
  // Nobody approves their own request: a submitter who is in the flow is left out of it.
  const approvers = flow.filter((id) => id !== submitter.id)
  if (approvers.length === 0) approvers.push(demo.admin.id)
  const age = n % 6 === 0 ? 0 : n % 6 === 3 ? 1 : random.int(2, 45)
  const addTime = ctx.at(age)
  const open = state === 'first' || state === 'second' || state === 'coApprover'
  const finished = state === 'agreed' || state === 'rejected'
  let lastDecision = addTime
  const decidedAt = (k: number) => (lastDecision = ctx.after(lastDecision, Math.max(0, age - k)))
  const recordId = await insertRecord(scope, 'approve_record', {
    approveId, number: ctx.number('SP', addTime), title: `${submitter.name}提交的${typeName}申请`, userId: submitter.id,
    haveState: state === 'agreed' ? 1 : state === 'rejected' ? 2 : state === 'returned' ? 0 : null,
    approvalDate: null, archived: finished && age > 7 ? 1 : 0, addTime,
  })
  const steps: { userId: number; added: number; decision?: 0 | 1 | 2; current?: true }[] = approvers.map((userId) => ({ userId, added: 2 }))
  if (state === 'first') steps[0]!.current = true
  if (state === 'second') {
    if (steps.length > 1) steps[0]!.decision = 1
    steps[steps.length - 1]!.current = true
  }
  if (state === 'agreed') steps.forEach((s) => (s.decision = 1))
  if (state === 'rejected') steps[steps.length - 1]!.decision = 2
  if (state === 'rejected' && steps.length > 1) steps[0]!.decision = 1
  if (state === 'returned') steps[0]!.decision = 0
  if (state === 'coApprover') {
    // The first approver asked a colleague to look at it too (加签); the colleague decides next.
    const others = demo.members.filter((m) => !approvers.includes(m.id) && m.id !== submitter.id)
    const colleague = others.find((m) => m.role !== 'sales') ?? others[0]
    if (colleague) {
      steps.splice(1, 0, { userId: colleague.id, added: 1, current: true })
      steps[0]!.decision = 1
    } else steps[0]!.current = true
  }
  for (const [sort, s] of steps.entries()) {
await insertRecord(scope, 'approve_entity', {
      recordId, userId: s.userId, sort, added: s.added, current: s.current ? 1 : 0,
      verifyTime: s.decision === undefined ? null : decidedAt(sort + 1), haveState: s.decision ?? null,
      verifyIdea: s.decision === undefined ? '' : random.pick(s.decision === 1 ? REPLIES.agree : s.decision === 2 ? REPLIES.reject : REPLIES.back),
    })
}
  if (finished) await scopedUpdate(scope, 'approve_record').set({ approvalDate: lastDecision }).where('id', '=', recordId).execute()
  for (const copy of await flowOf(2)) {
    await insertRecord(scope, 'approve_copy', { recordId, userId: copy.userId, ifRead: open ? 0 : 1, addTime })
  }
  if (n % 4 === 1 && submitter.id !== demo.members[1]!.id) await insertRecord(scope, 'approve_copy', { recordId, userId: demo.members[1]!.id, ifRead: 0, addTime })

  const fields = await scoped(scope, 'approve_form')
    .select(['t.id', 't.attrName', 't.fieldType', 't.poolCode', 't.level'])
    .where('t.approveId', '=', approveId)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  const start = -age + random.int(1, 5)
  const day = ctx.day(start)
  const values: string[] = []
  for (const f of fields) {
    values.push(
      f.level === 2 || f.fieldType === 'image' ? ''
      : f.fieldType === 'select'
      ? (await db.platform.selectFrom('resource').select('title').where('name', '=', f.poolCode).orderBy('sort').limit(1).offset(random.int(0, 2)).executeTakeFirst())?.title ?? ''
      : f.fieldType === 'datetime' ? ''
      : f.fieldType === 'date' ? day
      : f.fieldType === 'number' ? (f.attrName.includes('金额') ? String(random.int(80, 3200)) : String(random.int(1, 3)))
      : f.fieldType === 'customer' ? demo.customers[n % demo.customers.length]!.name
      : f.fieldType === 'user' ? ''
      : f.fieldType === 'textarea' ? random.pick(['家中有事需处理', '拜访重点客户并洽谈续约', '客户现场实施期间的交通及餐费', '参加行业展会'])
      : random.pick(['上海', '南京', '深圳', '宁波']),
    )
  }
  // A request's times span its days: it leaves on the first morning and is back on the last evening.
  const days = Number(values[fields.findIndex((f) => f.fieldType === 'number' && !f.attrName.includes('金额'))] ?? 1) || 1
  let times = 0
  for (const [sort, f] of fields.entries()) {
    const val = f.fieldType === 'datetime' && f.level !== 2 ? (times++ === 0 ? `${day} 09:00:00` : `${ctx.day(start + days - 1)} 18:00:00`) : values[sort]
    if (val) await insertRecord(scope, 'approve_content', { recordId, formId: f.id, reportName: f.attrName, val, sort })
  }
  if (fields.some((f) => f.fieldType === 'image') && n % 2 === 0) await ctx.attach('approve_record', recordId, submitter.id, demo.doc(), addTime, `image/approve/${eid}`)
}

