// A request's flow in the database: who sees a request, its flow started when it is filed, and each
// action on it loaded, decided by the state machine and written in one transaction, with the notice
// that tells its submitter of the outcome.

import type { SelectQueryBuilder } from 'kysely'
import { activeMember } from '../../auth/roles'
import { insertRecord, locked, scoped, scopedIn, scopedInsert, scopedUpdate, scopedUsers, type Scope } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { NOT_FOUND } from '../../http/envelope'
import { advance, CONFIGURED, type FlowAction, type FlowResult, type FlowState } from './flow'

export const OUTCOME_TEXT: Record<number, string> = { 1: '已同意', 2: '已拒绝', 0: '已退回' }

export const requestTitle = (submitter: string, typeName: string): string => `${submitter}提交的${typeName}申请`

/**
 * The query's rows kept as they are until the transaction ends, on PostgreSQL (`FOR SHARE`): others
 * read them and keep them too, none changes or deletes them meanwhile. SQLite's transactions hold the
 * database's write lock from their start, so nothing changes them there anyway.
 */
export function kept<Q extends SelectQueryBuilder<any, any, any>>(scope: Scope, query: Q): Q {
  return (scope.db.engine === 'postgres' ? query.forShare() : query) as Q
}

/** Approval requests whose due step is the member's and still undecided, on requests still open. */
export async function approvalsWaiting(scope: Scope, userId: number): Promise<number> {
  const row = await scoped(scope, 'approve_entity', 'e')
    .innerJoin('approve_record as r', (j) => j.onRef('r.id', '=', 'e.recordId').onRef('r.enterpriseId', '=', 'e.enterpriseId'))
    .select((eb) => eb.fn.count<number>('r.id').distinct().as('n'))
    .where('e.userId', '=', userId)
    .where('e.current', '=', 1)
    .where('e.verifyTime', 'is', null)
    .where('r.approvalDate', 'is', null)
    .where('r.haveState', 'is', null)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** A request is seen by its submitter, the approvers of its flow, those who handed a step of it on and those it was copied to. */
export async function canSeeRequest(caller: MemberCaller, recordId: number): Promise<boolean> {
  const me = caller.user.id
  const found = await scoped(caller, 'approve_record')
    .select('t.id')
    .where('t.id', '=', recordId)
    .where((eb) =>
      eb.or([
        eb('t.userId', '=', me),
        eb.exists(scopedIn(eb, caller, 'approve_entity', 'e').select('e.id').whereRef('e.recordId', '=', 't.id').where('e.userId', '=', me)),
        eb.exists(scopedIn(eb, caller, 'approve_transfer', 'x').select('x.id').whereRef('x.recordId', '=', 't.id').where('x.fromUserId', '=', me)),
        eb.exists(scopedIn(eb, caller, 'approve_copy', 'y').select('y.id').whereRef('y.recordId', '=', 't.id').where('y.userId', '=', me)),
      ]),
    )
    .executeTakeFirst()
  return found !== undefined
}

/**
 * The members among `userIds` who are active in the enterprise, kept so until the transaction ends: a
 * step handed to one of them cannot go to someone who leaves meanwhile.
 */
async function activeAmong(scope: Scope, userIds: readonly number[]): Promise<Set<number>> {
  const rows = await kept(scope, scopedUsers(scope).select('u.id').where('u.id', 'in', [...userIds]).where((eb) => activeMember(eb, 'u'))).execute()
  return new Set(rows.map((r) => r.id))
}

const administratorOf = async (scope: Scope): Promise<number | undefined> =>
  (await scope.db.platform.selectFrom('enterprise').select('administratorId').where('id', '=', scope.enterpriseId).executeTakeFirst())?.administratorId ?? undefined

/** Leaves a waiting message for a member about a request: a reminder (1) or a notice (2). */
async function tell(scope: Scope, userId: number, type: 1 | 2, recordId: number, memo: string, now: string): Promise<void> {
  await insertRecord(scope, 'wait', { userId, type, subject: 'approve_record', subjectId: recordId, memo, ifRead: 0, ifDone: 0, addTime: now })
}

/**
 * The flow of a newly filed request: the type's approvers in order, without the submitter (nobody
 * approves their own request), or the administrator when that leaves nobody; the type's copy
 * recipients get their copy.
 */
export async function startFlow(caller: MemberCaller, request: { id: number; title: string }, approveId: number, now: string): Promise<void> {
  const { user } = caller
  const recordId = request.id
  const flow = await scoped(caller, 'approve_flow').select(['t.userId', 't.type']).where('t.approveId', '=', approveId).orderBy('t.sort').orderBy('t.id').execute()
  const named = [...new Set(flow.filter((f) => f.type === 1 && f.userId !== user.id).map((f) => f.userId))]
  const active = named.length === 0 ? new Set<number>() : await activeAmong(caller, named)
  const approvers = named.filter((id) => active.has(id))
  if (approvers.length === 0) approvers.push((await administratorOf(caller)) ?? user.id)
  await scopedInsert(
    caller,
    'approve_entity',
    approvers.map((userId, sort) => ({ recordId, userId, sort, added: CONFIGURED, current: sort === 0 ? 1 : 0, verifyTime: null, haveState: null, verifyIdea: '' })),
  ).execute()
  for (const copy of new Set(flow.filter((f) => f.type === 2 && f.userId !== user.id).map((f) => f.userId))) {
    await scopedInsert(caller, 'approve_copy', { recordId, userId: copy, ifRead: 0, addTime: now })
      .onConflict((oc) => oc.columns(['recordId', 'userId']).doNothing())
      .execute()
    await tell(caller, copy, 1, recordId, `抄送给你的审批：${request.title}`, now)
  }
}

const NOTICE: Record<number, string> = { 1: '你的申请已通过', 2: '你的申请已被拒绝', 0: '你的申请已被退回，请修改后重新提交' }

/**
 * Runs an action of the caller on a request of their enterprise: locks the request, loads its flow,
 * asks the state machine, and writes the answer — all in one transaction. Every action on one request
 * waits for the one before it and reads the flow that one left, so of two decisions on one step the
 * second finds it decided, in one server process or in several.
 */
export async function decide(caller: MemberCaller, recordId: number, action: FlowAction, idea: string): Promise<FlowResult> {
  const { db, clock, user } = caller
  return await db.tx(async (): Promise<FlowResult> => {
    const record = await locked(caller, scoped(caller, 'approve_record').select(['t.userId', 't.haveState', 't.approvalDate', 't.title']).where('t.id', '=', recordId))
      .executeTakeFirst()
    if (!record) return { ok: false, msg: NOT_FOUND }
    const steps = await scoped(caller, 'approve_entity')
      .select(['t.id', 't.userId', 't.added', 't.haveState', 't.current', 't.sort'])
      .where('t.recordId', '=', recordId)
      .orderBy('t.sort')
      .orderBy('t.id')
      .execute()
    const state: FlowState = {
      submitterId: record.userId,
      haveState: record.haveState,
      finished: record.approvalDate !== null,
      steps: steps.map((s) => ({ id: s.id, userId: s.userId, added: s.added, haveState: s.haveState, current: s.current === 1 })),
    }
    const result = advance(state, user.id, action)
    if (!result.ok) return result
    if ((action.kind === 'transfer' || action.kind === 'addSigner') && !(await activeAmong(caller, [action.to])).has(action.to)) {
      return { ok: false, msg: '所选人员不是本企业的在职成员' }
    }
    const { change } = result
    const now = clock.now()
    if (change.decided) {
      const decided = await scopedUpdate(caller, 'approve_entity')
        .set({ haveState: change.decided.haveState, verifyTime: now, verifyIdea: idea, current: 0 })
        .where('id', '=', change.decided.entityId)
        .where('haveState', 'is', null)
        .executeTakeFirst()
      // The request is locked and its flow read after the lock; a step decided meanwhile cannot be, but never decide it twice.
      if (decided.numUpdatedRows !== 1n) throw new Error('approval step decided twice')
    }
    if (change.reassigned) {
      const { entityId, to } = change.reassigned
      await scopedUpdate(caller, 'approve_entity').set({ userId: to }).where('id', '=', entityId).execute()
      await insertRecord(caller, 'approve_transfer', { recordId, entityId, fromUserId: user.id, toUserId: to, verifyIdea: idea, addTime: now })
    }
    let due = change.current
    if (change.inserted) {
      const { inserted } = change
      const after = steps.find((s) => s.id === inserted.after)!
      await scopedUpdate(caller, 'approve_entity').set((eb) => ({ sort: eb('sort', '+', 1) })).where('recordId', '=', recordId).where('sort', '>', after.sort).execute()
      due = await insertRecord(caller, 'approve_entity', {
        recordId, userId: inserted.userId, sort: after.sort + 1, added: inserted.added, current: 0, verifyTime: null, haveState: null, verifyIdea: '',
      })
    }
    // One step is due at a time: the one the change names, or none.
    await scopedUpdate(caller, 'approve_entity')
      .set({ current: 0 })
      .where('recordId', '=', recordId)
      .where('current', '=', 1)
      .$if(due !== null, (q) => q.where('id', '<>', due!))
      .execute()
    if (due !== null) await scopedUpdate(caller, 'approve_entity').set({ current: 1 }).where('id', '=', due).where('recordId', '=', recordId).execute()
    await scopedUpdate(caller, 'approve_record')
      .set({ haveState: change.haveState, approvalDate: change.finished ? now : null, archived: change.finished ? 1 : 0 })
      .where('id', '=', recordId)
      .execute()
    // What the actor was told about the request is dealt with; the one it now waits for is told.
    await scopedUpdate(caller, 'wait').set({ ifRead: 1 }).where('userId', '=', user.id).where('subject', '=', 'approve_record').where('subjectId', '=', recordId).where('type', '=', 1).execute()
    // An approver finds the request among the approvals waiting for them (the to-do count); the
    // submitter is told of its outcome, or that it came back, by an important notice.
    if (change.notify === record.userId && change.haveState !== null) await tell(caller, record.userId, 2, recordId, `${NOTICE[change.haveState]}：${record.title}`, now)
    return result
  })
}
