// The customers a form's customer field offers, and the contacts of a task's customer: the first matches
// of what the user types, and the record the form starts on.

import type { NameById } from '@korvia/contract'
import { ownerClause, visibleCustomers } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { lookupNumber, nameMap, searchedNames, type LookupSearch } from '../../http/lookup'
import { route, type MemberCtx } from '../../http/route'
import { gramColumn } from '../../db/clause'
import { columns } from '../../db/select'

const TASK_SUBJECT = columns<{ subject: string; subjectId: number }>({ subject: 't.subject', subjectId: 't.subjectId' })

/** The contacts of the customer a task concerns (its contract's customer for a contract task), for whoever works the task or sees its executor's records. */
async function taskContacts(ctx: MemberCtx, taskId: number, search: LookupSearch): Promise<NameById> {
  const { db, enterpriseId, user } = ctx
  const owner = await ownerClause(ctx, 't.executor')
  const task = await db.selectOne(
    TASK_SUBJECT,
    `FROM task t
      WHERE t.id = ? AND t.enterpriseId = ? AND (t.executor = ? OR t.userId = ? OR t.verifyUserId = ? OR ${owner.sql})`,
    [taskId, enterpriseId, user.id, user.id, user.id, ...owner.params],
  )
  if (!task) return {}
  const customerId =
    task.subject === 'contract'
      ? await db.value<number>('SELECT customerId FROM contract WHERE id = ? AND enterpriseId = ?', [task.subjectId, enterpriseId])
      : task.subject === 'customer'
        ? task.subjectId
        : undefined
  if (customerId === undefined) return {}
  const ofCustomer = { sql: 'k.customerId = ? AND k.enterpriseId = ?', params: [customerId, enterpriseId] }
  return nameMap(await searchedNames(db, { from: 'customer_contact k', id: 'k.id', name: 'k.name', order: 'k.ifKeyPeople DESC, k.id', enterpriseId }, ofCustomer, search))
}

export const customerLookups = [
  route('/apiinterface/customer/simple', async (ctx, query) => {
    const customers = { from: 'customer c', id: 'c.id', name: gramColumn('customer', 'c', 'ccusName'), order: 'c.id', enterpriseId: ctx.enterpriseId }
    return ok(nameMap(await searchedNames(ctx.db, customers, await visibleCustomers(ctx, 'c'), query)))
  }),

  route('/apiinterface/customerContact/simple', async (ctx, query) => {
    const taskId = lookupNumber(query.taskId)
    return ok(taskId === undefined ? {} : await taskContacts(ctx, taskId, query))
  }),
]
