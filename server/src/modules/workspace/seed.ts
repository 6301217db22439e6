// The demo waiting messages: reminders, notices and the reviews that wait for the administrator.

import { insertRecord, scoped } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'

export async function seedWaiting(demo: DemoEnterprise): Promise<void> {
  const { ctx } = demo
  const scope = { db: demo.db, enterpriseId: demo.eid }
  const add = (userId: number, type: 1 | 2 | 3, subject: string, subjectId: number, memo: string, age: number, ifRead = 0) =>
    insertRecord(scope, 'wait', { userId, type, subject, subjectId, memo, ifRead, ifDone: 0, addTime: ctx.at(age) })
  const tasksOf = (userId: number) =>
    scoped(scope, 'task').select(['t.id', 't.subjectName']).where('t.executor', '=', userId).where('t.reportTime', 'is', null).orderBy('t.id').limit(3).execute()
  for (const [k, m] of demo.members.entries()) {
    for (const [i, task] of (await tasksOf(m.id)).entries()) await add(m.id, 1, 'task', task.id, `跟进计划提醒：【${task.subjectName}】`, i, i === 2 ? 1 : 0)
    const customer = demo.customers.find((c) => c.owner === m.id)
    if (customer) await add(m.id, 1, 'customer', customer.id, `客户【${customer.name}】已分配给你`, 2)
    const clue = await scoped(scope, 'customer_clue').select(['t.id', 't.name']).where('t.person', '=', m.id).orderBy('t.id').limit(1).executeTakeFirst()
    if (clue) await add(m.id, 1, 'customer_clue', clue.id, `线索【${clue.name}】已转给你`, 3)
    const contract = demo.contracts.find((c) => c.owner === m.id && c.stage === 'done')
    if (contract) await add(m.id, 2, 'contract', contract.id, `合同【${contract.title}】已完成`, 1)
    const order = await scoped(scope, 'orders').select(['t.id', 't.number']).where('t.userId', '=', m.id).where('t.paymentTime', 'is not', null).orderBy('t.id').limit(1).executeTakeFirst()
    if (order) await add(m.id, 2, 'orders', order.id, `订单【${order.number}】已回款`, 4, k % 2)
    const approval = await scoped(scope, 'approve_record').select(['t.id', 't.title']).where('t.userId', '=', m.id).where('t.haveState', 'is not', null).orderBy('t.id').limit(1).executeTakeFirst()
    if (approval) await add(m.id, 2, 'approve_record', approval.id, `你的申请已有结果：${approval.title}`, 0)
  }
  // The administrator reviews the receipts and the reports that wait for them.
  for (const r of demo.receipts.filter((x) => x.state === 'waiting')) await add(demo.admin.id, 3, 'contract_income', r.id, `回款单【${r.number}】待你审核`, ctx.daysSince(r.time))
  const reported = await scoped(scope, 'task')
    .select(['t.id', 't.verifyUserId', 't.subjectName', 't.reportTime'])
    .where('t.reportTime', 'is not', null)
    .where('t.verifyTime', 'is', null)
    .orderBy('t.id')
    .execute()
  for (const t of reported) await add(t.verifyUserId!, 3, 'task', t.id, `跟进汇报待你审核：【${t.subjectName}】`, ctx.daysSince(t.reportTime!))
}
