// Handing a customer to another salesperson, and adding a collaborator. Whoever answers for the
// customer does either: its salesperson, a member who sees that salesperson's records (their manager)
// or an administrator; a collaborator works on it but does not give it away. The member chosen is an
// active member of the same enterprise (the form's user field checks it).

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import type { MemberCaller } from '../../domain/caller'
import { ownerClause } from '../../domain/visibility'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

/** The record's responsible member, when the caller answers for it (sees that member's records). `table` and `owner` from the code. */
export async function answeredOwner(caller: MemberCaller, table: 'customer' | 'contract', owner: 'ccusPPerson' | 'saleManager', recordId: number): Promise<number | undefined> {
  const scope = await ownerClause(caller, `t.${owner}`)
  return await caller.db.value<number>(`SELECT t.${owner} FROM ${table} t WHERE t.id = ? AND t.enterpriseId = ? AND ${scope.sql}`, [recordId, caller.enterpriseId, ...scope.params])
}

/** Adds the member as a collaborator of the record; answers why not. */
export async function addCollaborator(caller: MemberCaller, subject: 'customer' | 'contract', recordId: number, owner: number, userId: number): Promise<string | null> {
  if (userId === owner) return '负责人员无需添加为协作人'
  const added = await caller.db.run('INSERT INTO collaborator (enterpriseId, subject, subjectId, userId, addTime) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', [
    caller.enterpriseId, subject, recordId, userId, caller.clock.now(),
  ])
  return added.changes === 0 ? '该成员已是协作人' : null
}

export const handOverCustomer = formOperation({
  id: FORM_OPERATIONS.customerHandOver,
  title: '转给他人',
  tabName: 'customer',
  url: '/apiinterface/customer/transfer',
  fieldArr: [field(1, 'ccusPPerson', 'user', '接收人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const { db, enterpriseId } = ctx
    const to = form.number('ccusPPerson')!
    return await db.tx(async () => {
      const owner = await answeredOwner(ctx, 'customer', 'ccusPPerson', body.customerId)
      if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
      if (owner === to) return fail('该成员已是此客户的负责人')
      await db.run('UPDATE customer SET ccusPPerson = ? WHERE id = ? AND enterpriseId = ?', [to, body.customerId, enterpriseId])
      // The new salesperson is no collaborator of their own customer.
      await db.run("DELETE FROM collaborator WHERE enterpriseId = ? AND subject = 'customer' AND subjectId = ? AND userId = ?", [enterpriseId, body.customerId, to])
      return ok(null)
    })
  },
})

export const addCustomerCollaborator = formOperation({
  id: FORM_OPERATIONS.customerCollaborator,
  title: '添加协作人',
  tabName: 'customer',
  url: '/apiinterface/customer/collaborator',
  fieldArr: [field(1, 'userId', 'user', '协作人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const owner = await answeredOwner(ctx, 'customer', 'ccusPPerson', body.customerId)
    if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
    const refused = await addCollaborator(ctx, 'customer', body.customerId, owner, form.number('userId')!)
    return refused ? fail(refused) : ok(null)
  },
})
