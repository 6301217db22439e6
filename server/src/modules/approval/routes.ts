// Approval types, filing a request, the four lists, a request's detail and the decisions on it.

import { ResultCode, type ApprovalRecord, type ApprovalStep, type ApproveGroup, type ApproveRow, type InputOf } from '@korvia/contract'
import type { ExpressionBuilder } from 'kysely'
import { pageOf } from '../../db/pages'
import { insertRecord, scoped, scopedIn, scopedUpdate, type Aliased, type Scope } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { dictionaryEntries } from '../../domain/resource'
import { fail, NOT_FOUND, ok, type Failure } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { orEmpty } from '../../lists/rows'
import { keyedRoute } from '../../operations/submissions'
import { readAnswers } from './answers'
import { DECISION, type FlowAction, type FlowResult } from './flow'
import { approvalsWaiting, canSeeRequest, decide, kept, OUTCOME_TEXT, requestTitle, startFlow } from './requests'

/** An enabled approval type of the caller's enterprise. */
const enabledType = (scope: Scope, approveId: number) =>
  scoped(scope, 'approve').select(['t.id', 't.approveName']).where('t.id', '=', approveId).where('t.ifEnable', '=', 1)

const typeFields = (scope: Scope, approveId: number) =>
  scoped(scope, 'approve_form')
    .select(['t.id', 't.attrName', 't.fieldType', 't.ifRequired', 't.level', 't.sign', 't.signValue', 't.poolCode', 't.description', 't.defaultValue', 't.actionId'])
    .where('t.approveId', '=', approveId)
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()

// ---- the lists ----------------------------------------------------------------------------------

type RecordRows = ExpressionBuilder<Aliased<'approve_record', 't'>, 't'>

/** Whose requests each list holds, for the caller. */
const LISTS = {
  treat: (caller: MemberCaller) => (eb: RecordRows) =>
    eb.and([
      eb('t.id', 'in', scopedIn(eb, caller, 'approve_entity', 'x').select('x.recordId').where('x.userId', '=', caller.user.id).where('x.current', '=', 1).where('x.verifyTime', 'is', null)),
      eb('t.approvalDate', 'is', null),
      eb('t.haveState', 'is', null),
    ]),
  myHandle: (caller: MemberCaller) => (eb: RecordRows) =>
    eb.or([
      eb('t.id', 'in', scopedIn(eb, caller, 'approve_entity', 'x').select('x.recordId').where('x.userId', '=', caller.user.id).where('x.verifyTime', 'is not', null)),
      eb('t.id', 'in', scopedIn(eb, caller, 'approve_transfer', 'x').select('x.recordId').where('x.fromUserId', '=', caller.user.id)),
    ]),
  mySubmit: (caller: MemberCaller) => (eb: RecordRows) => eb('t.userId', '=', caller.user.id),
  sendacopy: (caller: MemberCaller) => (eb: RecordRows) =>
    eb('t.id', 'in', scopedIn(eb, caller, 'approve_copy', 'y').select('y.recordId').where('y.userId', '=', caller.user.id)),
} as const

/** The state of an open request: whose decision it waits for, or that it is back with its submitter. */
export const currentText = (haveState: number | null, currentName: string | null): string =>
  haveState === DECISION.returned ? '已退回' : currentName ? `${currentName}审批中` : '审批中'

/** The answers of the requests, by request. */
async function answersOf(scope: Scope, recordIds: readonly number[]): Promise<Map<number, { reportName: string; val: string }[]>> {
  const found = new Map<number, { reportName: string; val: string }[]>()
  if (recordIds.length === 0) return found
  const rows = await scoped(scope, 'approve_content')
    .select(['t.recordId', 't.reportName', 't.val'])
    .where('t.recordId', 'in', [...recordIds])
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
  for (const { recordId, reportName, val } of rows) {
    const list = found.get(recordId) ?? []
    list.push({ reportName, val })
    found.set(recordId, list)
  }
  return found
}

function listOfRequests(which: keyof typeof LISTS) {
  return async (ctx: CtxOf<'member'>, body: InputOf<'/ecology/approveRecord/treat'>) => {
    const base = scoped(ctx, 'approve_record')
      .innerJoin('approve as a', (j) => j.onRef('a.id', '=', 't.approveId').onRef('a.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('approve_entity as c', (j) =>
        j.onRef('c.recordId', '=', 't.id').onRef('c.enterpriseId', '=', 't.enterpriseId').on('c.current', '=', 1).on('c.verifyTime', 'is', null),
      )
      .leftJoin('user_information as ci', 'ci.userId', 'c.userId')
      .where(LISTS[which](ctx))
    const page = await pageOf(
      base,
      (q) =>
        q
          .select(['t.id', 't.title', 'a.approveName as approveIdText', 't.addTime', 't.approvalDate', 't.haveState', 'ci.name as currentName'])
          .orderBy('t.addTime', 'desc')
          .orderBy('t.id', 'desc'),
      body,
    )
    const answers = await answersOf(ctx, page.data.map((r) => r.id))
    const data = page.data.map((r): ApproveRow => ({
      id: r.id, title: r.title, approveIdText: r.approveIdText, addTime: r.addTime, approvalDate: r.approvalDate ?? '', haveState: r.haveState,
      haveStateText: r.haveState === null ? '' : (OUTCOME_TEXT[r.haveState] ?? ''), currentText: currentText(r.haveState, r.currentName),
      content: answers.get(r.id) ?? [],
    }))
    return ok({ ...page, data })
  }
}

// ---- the detail ----------------------------------------------------------------------------------

async function detail(caller: MemberCaller, recordId: number): Promise<ApprovalRecord | undefined> {
  if (!await canSeeRequest(caller, recordId)) return undefined
  const r = await scoped(caller, 'approve_record')
    .innerJoin('approve as a', (j) => j.onRef('a.id', '=', 't.approveId').onRef('a.enterpriseId', '=', 't.enterpriseId'))
    .innerJoin('user as u', 'u.id', 't.userId')
    .leftJoin('user_information as i', 'i.userId', 't.userId')
    // The submitter's department in this enterprise (one who left may be another's member by now).
    .leftJoin('user_archive as ua', (j) => j.onRef('ua.userId', '=', 't.userId').onRef('ua.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('department as g', (j) => j.onRef('g.id', '=', 'ua.groupId').onRef('g.enterpriseId', '=', 't.enterpriseId'))
    .select([
      't.id', 'a.approveName as approveIdText', 't.title', 't.number', 't.addTime', 't.userId', 'i.name as userIdText', 'i.photo as userPic',
      'g.title as groupText', 'u.phone', 't.approvalDate', 't.haveState', 't.archived',
    ])
    .where('t.id', '=', recordId)
    .executeTakeFirst()
  if (!r) return undefined
  const steps = await scoped(caller, 'approve_entity', 'e')
    .leftJoin('user_information as i', 'i.userId', 'e.userId')
    .select((eb) => [
      'e.id', 'e.userId', orEmpty(eb, 'i.name').as('userIdText'), orEmpty(eb, 'i.photo').as('userPic'), 'e.verifyTime', 'e.haveState', 'e.verifyIdea',
      'e.current', 'e.added',
    ])
    .where('e.recordId', '=', recordId)
    .orderBy('e.sort')
    .orderBy('e.id')
    .execute()
  const entityArr = steps.map((s): ApprovalStep => ({ ...s, verifyTime: s.verifyTime ?? '' }))
  const due = r.approvalDate === null && r.haveState === null ? entityArr.find((s) => s.current === 1 && s.verifyTime === '') : undefined
  const files = await scoped(caller, 'files').select('t.filePath').where('t.subject', '=', 'approve_record').where('t.subjectId', '=', recordId).orderBy('t.sort').orderBy('t.id').execute()
  return {
    id: r.id, approveIdText: r.approveIdText, title: r.title, number: r.number, addTime: r.addTime, userId: r.userId, userIdText: r.userIdText ?? '',
    userPic: r.userPic ?? '', groupText: r.groupText ?? '', phone: r.phone, approvalDate: r.approvalDate ?? '', haveState: r.haveState,
    haveStateText: r.haveState === null ? '' : (OUTCOME_TEXT[r.haveState] ?? ''), currentText: currentText(r.haveState, due?.userIdText ?? null),
    currentObj: due ? { id: due.id, userId: due.userId, userIdText: due.userIdText, added: due.added } : null,
    contentArr: (await answersOf(caller, [recordId])).get(recordId) ?? [],
    files: files.map((f) => f.filePath),
    entityArr,
    LAY_DISABLED: r.archived,
  }
}

/** The request whose step this is, in the caller's enterprise. */
export const recordOfStep = async (scope: Scope, entityId: number): Promise<number | undefined> =>
  (await scoped(scope, 'approve_entity').select('t.recordId').where('t.id', '=', entityId).executeTakeFirst())?.recordId

/** Runs an action on the flow of the request that holds the step, answering the refusal as a failure. */
export async function onStep(caller: MemberCaller, entityId: number, action: FlowAction, idea: string) {
  const recordId = await recordOfStep(caller, entityId)
  // A step of a request the caller cannot see answers as the missing record it is to them.
  if (recordId === undefined || !await canSeeRequest(caller, recordId)) return fail(NOT_FOUND, ResultCode.notFound)
  const result: FlowResult = await decide(caller, recordId, action, idea)
  return result.ok ? ok(null) : fail(result.msg)
}

export const approvalRoutes = [
  // The home's "请假", "出差" and "报销" open the request form of the enterprise's enabled type of
  // that name; null sends the user to the approval screen instead.
  route('/ecology/approve/getApproveId', async (ctx, body) => {
    const found = await scoped(ctx, 'approve')
      .select('t.id')
      .where('t.ifEnable', '=', 1)
      .where((eb) => eb.or([eb('t.description', '=', body.description), eb('t.approveName', '=', body.description)]))
      .orderBy((eb) => eb('t.description', '=', body.description), 'desc')
      .orderBy('t.hist')
      .orderBy('t.id')
      .limit(1)
      .executeTakeFirst()
    return ok(found ? { id: found.id } : null)
  }),

  // Every group of the platform's list, each with the enterprise's types in it (only the enabled ones
  // when asked with `ifEnable` 1, as the approval screen asks); a group without types comes empty.
  route('/ecology/approve/tree', async (ctx, query) => {
    const enabledOnly = String(query.ifEnable ?? '') === '1'
    const types = await scoped(ctx, 'approve')
      .select(['t.id', 't.approveName', 't.icon', 't.ifEnable', 't.description', 't.hist', 't.type'])
      .$if(enabledOnly, (q) => q.where('t.ifEnable', '=', 1))
      .orderBy('t.type')
      .orderBy('t.hist')
      .orderBy('t.id')
      .execute()
    const groups: ApproveGroup[] = (await dictionaryEntries(ctx.db, 'approveGroup')).map((g) => ({ type: Number(g.val), typeName: g.title, typeList: [] }))
    for (const t of types) groups.find((g) => g.type === t.type)?.typeList.push(t)
    return ok(groups)
  }),

  route('/ecology/approveForm/rows', async (ctx, body) => {
    if (!await enabledType(ctx, body.approveId).executeTakeFirst()) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(await typeFields(ctx, body.approveId))
  }),

  route('/ecology/approve/obj', async (ctx, query) => {
    const type = await enabledType(ctx, query.approveId).executeTakeFirst()
    return type ? ok(type) : fail(NOT_FOUND, ResultCode.notFound)
  }),

  keyedRoute('/ecology/approveRecord/add', async (ctx, body) => {
    const { db, clock, user } = ctx
    const GONE = '该审批类型不存在或已停用'
    const type = await enabledType(ctx, body.approveId).executeTakeFirst()
    if (!type) return fail(GONE)
    const answers = await readAnswers(ctx, await typeFields(ctx, type.id), body)
    const filed = await db.tx(async (): Promise<{ id: number } | Failure> => {
      // The type is kept until the request is filed: it is not deleted beside a request of its own.
      if (!await kept(ctx, enabledType(ctx, type.id)).executeTakeFirst()) return fail(GONE)
      const now = clock.now()
      const title = requestTitle(user.name, type.approveName)
      const recordId = await insertRecord(ctx, 'approve_record', {
        approveId: type.id, number: await nextNumber(ctx, 'approval', now), title, userId: user.id, haveState: null, approvalDate: null, archived: 0, addTime: now,
      })
      for (const [sort, a] of answers.entries()) await insertRecord(ctx, 'approve_content', { recordId, formId: a.formId, reportName: a.reportName, val: a.val, sort })
      await attachFiles(db, ctx.enterpriseId, 'approve_record', typeof body.fileSign === 'string' ? body.fileSign : '', recordId)
      await startFlow(ctx, { id: recordId, title }, type.id, now)
      return { id: recordId }
    })
    return 'code' in filed ? filed : ok(filed)
  }),

  route('/ecology/approveRecord/treat', listOfRequests('treat')),
  route('/ecology/approveRecord/myHandle', listOfRequests('myHandle')),
  route('/ecology/approveRecord/mySubmit', listOfRequests('mySubmit')),
  route('/ecology/approveRecord/sendacopy', listOfRequests('sendacopy')),

  route('/ecology/approveRecord/treatCount', async (ctx) => ok(await approvalsWaiting(ctx, ctx.user.id))),

  route('/ecology/approveRecord/detail', async (ctx, body) => {
    const found = await detail(ctx, body.recordId)
    if (!found) return fail(NOT_FOUND, ResultCode.notFound)
    // A copy is read once its recipient opens the request.
    await scopedUpdate(ctx, 'approve_copy').set({ ifRead: 1 }).where('recordId', '=', body.recordId).where('userId', '=', ctx.user.id).execute()
    return ok(found)
  }),

  keyedRoute('/ecology/approveEntity/verify', (ctx, body) =>
    onStep(ctx, body.entityId, { kind: 'decide', entityId: body.entityId, decision: body.haveState }, body.verifyIdea.trim()),
  ),

  route('/ecology/approveContent/rows', async (ctx, body) => {
    if (!await canSeeRequest(ctx, body.recordId)) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(await scoped(ctx, 'approve_content').select(['t.id', 't.reportName', 't.val']).where('t.recordId', '=', body.recordId).orderBy('t.sort').orderBy('t.id').execute())
  }),

  // The submitter's edit of a returned request is its resubmission: it goes back to the approver who returned it.
  keyedRoute('/ecology/approveContent/edit', async (ctx, body) => {
    const { db } = ctx
    if (!await canSeeRequest(ctx, body.recordId)) return fail(NOT_FOUND, ResultCode.notFound)
    const known = new Set((await scoped(ctx, 'approve_content').select('t.id').where('t.recordId', '=', body.recordId).execute()).map((r) => r.id))
    if (body.dataArr.some((a) => !known.has(a.id))) return fail('审批内容不存在或已被删除')
    const empty = body.dataArr.find((a) => a.val.trim() === '')
    if (empty) return fail('审批内容不能为空')
    const result = await db.tx(async () => {
      const result = await decide(ctx, body.recordId, { kind: 'resubmit' }, '')
      if (result.ok) {
        for (const a of body.dataArr) await scopedUpdate(ctx, 'approve_content').set({ val: a.val.trim() }).where('id', '=', a.id).where('recordId', '=', body.recordId).execute()
      }
      return result
    })
    return result.ok ? ok(null) : fail(result.msg)
  }),
]
