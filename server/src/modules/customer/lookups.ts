// The customers a form's customer field offers, and the contacts of a task's customer: the first matches
// of what the user types, and the record the form starts on.

import type { NameById } from '@korvia/contract'
import { scoped } from '../../db/scope'
import { gramColumn } from '../../db/search'
import { customersReached } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { lookupNumber, nameMap, searchedNames, type LookupSearch } from '../../http/lookup'
import { route, type MemberCtx } from '../../http/route'
import { findTask } from '../task'

/** The contacts of the customer a task concerns (its contract's customer for a contract task), for whoever works the task or sees its executor's records. */
async function taskContacts(ctx: MemberCtx, taskId: number, search: LookupSearch): Promise<NameById> {
  const task = await findTask(ctx, taskId)
  if (!task) return {}
  const customerId =
    task.subject === 'contract'
      ? (await scoped(ctx, 'contract').select('t.customerId').where('t.id', '=', task.subjectId).executeTakeFirst())?.customerId
      : task.subjectId
  if (customerId === undefined) return {}
  const contacts = scoped(ctx, 'customer_contact', 'k').where('k.customerId', '=', customerId)
  return nameMap(await searchedNames(ctx, contacts, { id: 'k.id', name: 'k.name', order: [['k.ifKeyPeople', 'desc'], ['k.id', 'asc']] }, search))
}

export const customerLookups = [
  route('/apiinterface/customer/simple', async (ctx, query) => {
    const customers = scoped(ctx, 'customer', 'c').where(await customersReached(ctx, 'c'))
    return ok(nameMap(await searchedNames(ctx, customers, { id: 'c.id', name: gramColumn('customer', 'c', 'ccusName'), order: [['c.id', 'asc']] }, query)))
  }),

  route('/apiinterface/customerContact/simple', async (ctx, query) => {
    const taskId = lookupNumber(query.taskId)
    return ok(taskId === undefined ? {} : await taskContacts(ctx, taskId, query))
  }),
]
