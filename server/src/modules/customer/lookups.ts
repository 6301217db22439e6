// The customers a form's customer field offers, and the contacts of a task's customer.

import type { NameById } from '@korvia/contract'
import { ownerClause, visibleCustomers } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { lookupNumber, named, nameMap } from '../../http/lookup'
import { route, type MemberCtx } from '../../http/route'
import { columns } from '../../db/select'

const CUSTOMER = named('c.id', 'c.ccusName')
const CONTACT = named('k.id', 'k.name')
const TASK_SUBJECT = columns<{ subject: string; subjectId: number }>({ subject: 't.subject', subjectId: 't.subjectId' })

/** The contacts of the customer a task concerns (its contract's customer for a contract task), for whoever works the task or sees its executor's records. */
function taskContacts(ctx: MemberCtx, taskId: number): NameById {
  const { db, enterpriseId, user } = ctx
  const owner = ownerClause(ctx, 't.executor')
  const task = db.selectOne(
    TASK_SUBJECT,
    `FROM task t
      WHERE t.id = ? AND t.enterpriseId = ? AND (t.executor = ? OR t.userId = ? OR t.verifyUserId = ? OR ${owner.sql})`,
    [taskId, enterpriseId, user.id, user.id, user.id, ...owner.params],
  )
  if (!task) return {}
  const customerId =
    task.subject === 'contract'
      ? db.value<number>('SELECT customerId FROM contract WHERE id = ? AND enterpriseId = ?', [task.subjectId, enterpriseId])
      : task.subject === 'customer'
        ? task.subjectId
        : undefined
  if (customerId === undefined) return {}
  return nameMap(db.select(CONTACT, 'FROM customer_contact k WHERE k.customerId = ? AND k.enterpriseId = ? ORDER BY k.ifKeyPeople DESC, k.id', [customerId, enterpriseId]))
}

export const customerLookups = [
  route('/apiinterface/customer/simple', (ctx) => {
    const scope = visibleCustomers(ctx, 'c')
    return ok(nameMap(ctx.db.select(CUSTOMER, `FROM customer c WHERE ${scope.sql} ORDER BY c.id`, scope.params)))
  }),

  route('/apiinterface/customerContact/simple', (ctx, query) => {
    const taskId = lookupNumber(query.taskId)
    return ok(taskId === undefined ? {} : taskContacts(ctx, taskId))
  }),
]
