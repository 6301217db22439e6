// The demo waiting messages: reminders, notices and the reviews that wait for the administrator.

import type { DemoEnterprise } from '../../seed/demo'

export async function seedWaiting(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, eid } = demo
  const add = (userId: number, type: 1 | 2 | 3, subject: string, subjectId: number, memo: string, age: number, ifRead = 0) =>
    db.insert('wait', { enterpriseId: eid, userId, type, subject, subjectId, memo, ifRead, ifDone: 0, addTime: ctx.at(age) })
  const tasksOf = (userId: number) => db.all<{ id: number; subjectName: string }>('SELECT id, subjectName FROM task WHERE executor = ? AND reportTime IS NULL ORDER BY id LIMIT 3', [userId])
  for (const [k, m] of demo.members.entries()) {
    for (const [i, task] of (await tasksOf(m.id)).entries()) await add(m.id, 1, 'task', task.id, `跟进计划提醒：【${task.subjectName}】`, i, i === 2 ? 1 : 0)
    const customer = demo.customers.find((c) => c.owner === m.id)
    if (customer) await add(m.id, 1, 'customer', customer.id, `客户【${customer.name}】已分配给你`, 2)
    const clue = await db.get<{ id: number; name: string }>('SELECT id, name FROM customer_clue WHERE enterpriseId = ? AND person = ? ORDER BY id LIMIT 1', [eid, m.id])
    if (clue) await add(m.id, 1, 'customer_clue', clue.id, `线索【${clue.name}】已转给你`, 3)
    const contract = demo.contracts.find((c) => c.owner === m.id && c.stage === 'done')
    if (contract) await add(m.id, 2, 'contract', contract.id, `合同【${contract.title}】已完成`, 1)
    const order = await db.get<{ id: number; number: string }>('SELECT id, number FROM orders WHERE enterpriseId = ? AND userId = ? AND paymentTime IS NOT NULL ORDER BY id LIMIT 1', [eid, m.id])
    if (order) await add(m.id, 2, 'orders', order.id, `订单【${order.number}】已回款`, 4, k % 2)
    const approval = await db.get<{ id: number; title: string }>('SELECT id, title FROM approve_record WHERE enterpriseId = ? AND userId = ? AND haveState IS NOT NULL ORDER BY id LIMIT 1', [eid, m.id])
    if (approval) await add(m.id, 2, 'approve_record', approval.id, `你的申请已有结果：${approval.title}`, 0)
  }
  // The administrator reviews the receipts and the reports that wait for them.
  for (const r of demo.receipts.filter((x) => x.state === 'waiting')) await add(demo.admin.id, 3, 'contract_income', r.id, `回款单【${r.number}】待你审核`, ctx.daysSince(r.time))
  for (const t of await db.all<{ id: number; verifyUserId: number; subjectName: string; reportTime: string }>(
    'SELECT id, verifyUserId, subjectName, reportTime FROM task WHERE enterpriseId = ? AND reportTime IS NOT NULL AND verifyTime IS NULL',
    [eid],
  )) await add(t.verifyUserId, 3, 'task', t.id, `跟进汇报待你审核：【${t.subjectName}】`, ctx.daysSince(t.reportTime))
}
