// Handing a customer to another salesperson, and adding a collaborator. Whoever answers for the
// customer does either: its salesperson, a member who sees that salesperson's records (their manager)
// or an administrator; a collaborator works on it but does not give it away. The member chosen is an
// active member of the same enterprise: the form's user field checks it, and the write checks it again
// on the member's account held until it commits, so that a member removed meanwhile is given nothing.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { activeMember } from '../../auth/roles'
import { locked, scoped, scopedDelete, scopedInsert, scopedUpdate, scopedUsers, type Scope } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { ownedBy, ownersSeen } from '../../domain/visibility'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

/**
 * Whether the user is an active member of the scope's enterprise, read on their account's row, which
 * stays held (shared, on PostgreSQL) until the transaction ends. Run it in the transaction that gives
 * the member a record, before the record's own row is locked: a hand-over that removes the member
 * holds the same row from its start, so either it waits for the record given and moves it along with
 * the rest, or the record waits for it and finds the member gone.
 */
export async function holdsMember(scope: Scope, userId: number): Promise<boolean> {
  const account = scopedUsers(scope).select('u.id').where('u.id', '=', userId).where((eb) => activeMember(eb, 'u'))
  return (await (scope.db.engine === 'postgres' ? account.forShare() : account).executeTakeFirst()) !== undefined
}

/** What a member's write answers when they are no longer an active member by the time it runs: what their next request will be answered. */
export const NO_LONGER_MEMBER = '无权访问'

/** Refuses a member who is no longer an active member, as the form's user field titled `title` refuses one. */
export async function assignable(scope: Scope, userId: number, title: string): Promise<void> {
  if (!await holdsMember(scope, userId)) refuse(`${title}不存在或已被删除`, ResultCode.notFound)
}

/**
 * The record's responsible member, when the caller answers for it (sees that member's records), with
 * the record's row locked until the transaction ends: run it in the transaction of the write it guards.
 */
export async function answeredOwner(caller: MemberCaller, subject: 'customer' | 'contract', recordId: number): Promise<number | undefined> {
  const owners = await ownersSeen(caller)
  const row =
    subject === 'customer'
      ? await locked(caller, scoped(caller, 'customer').select('t.ccusPPerson as owner').where('t.id', '=', recordId).where((eb) => ownedBy(eb, 't.ccusPPerson', owners) ?? eb.lit(true))).executeTakeFirst()
      : await locked(caller, scoped(caller, 'contract').select('t.saleManager as owner').where('t.id', '=', recordId).where((eb) => ownedBy(eb, 't.saleManager', owners) ?? eb.lit(true))).executeTakeFirst()
  return row?.owner
}

/** Adds the member as a collaborator of the record; answers why not. The pair's unique key keeps one of each. */
export async function addCollaborator(caller: MemberCaller, subject: 'customer' | 'contract', recordId: number, owner: number, userId: number): Promise<string | null> {
  if (userId === owner) return '负责人员无需添加为协作人'
  const added = await scopedInsert(caller, 'collaborator', { subject, subjectId: recordId, userId, addTime: caller.clock.now() })
    .onConflict((oc) => oc.columns(['subject', 'subjectId', 'userId']).doNothing())
    .executeTakeFirst()
  return Number(added.numInsertedOrUpdatedRows ?? 0) === 0 ? '该成员已是协作人' : null
}

/** Takes a member off a record's collaborators, as they become responsible for it. */
export async function dropCollaborator(scope: Scope, subject: 'customer' | 'contract', recordId: number, userId: number): Promise<void> {
  await scopedDelete(scope, 'collaborator').where('subject', '=', subject).where('subjectId', '=', recordId).where('userId', '=', userId).execute()
}

/**
 * Adds a collaborator to a record the caller answers for, in one transaction with the member held and
 * the record locked: a hand-over at the same moment sees the collaborator or makes them responsible.
 */
export async function collaboratorAdded(caller: MemberCaller, subject: 'customer' | 'contract', recordId: number, userId: number) {
  return await caller.db.tx(async () => {
    await assignable(caller, userId, '协作人员')
    const owner = await answeredOwner(caller, subject, recordId)
    if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
    const refused = await addCollaborator(caller, subject, recordId, owner, userId)
    return refused ? fail(refused) : ok(null)
  })
}

export const handOverCustomer = formOperation({
  id: FORM_OPERATIONS.customerHandOver,
  title: '转给他人',
  tabName: 'customer',
  url: '/apiinterface/customer/transfer',
  fieldArr: [field(1, 'ccusPPerson', 'user', '接收人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const to = form.number('ccusPPerson')!
    return await ctx.db.tx(async () => {
      await assignable(ctx, to, '接收人员')
      const owner = await answeredOwner(ctx, 'customer', body.customerId)
      if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
      if (owner === to) return fail('该成员已是此客户的负责人')
      await scopedUpdate(ctx, 'customer').set({ ccusPPerson: to }).where('id', '=', body.customerId).execute()
      // The new salesperson is no collaborator of their own customer.
      await dropCollaborator(ctx, 'customer', body.customerId, to)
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
  submit: (ctx, form, body) => collaboratorAdded(ctx, 'customer', body.customerId, form.number('userId')!),
})
