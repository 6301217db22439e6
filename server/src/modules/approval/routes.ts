// Approval types, filing a request, the four lists, a request's detail and the decisions on it.

import { ResultCode, type ApprovalRecord, type ApprovalStep, type ApproveGroup, type ApproveRow, type ApproveType, type InputOf } from '@korvia/contract'
import type { Db } from '../../db'
import type { MemberCaller } from '../../domain/caller'
import { attachFiles } from '../../domain/files'
import { dictionaryEntries } from '../../domain/resource'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { nextNumber } from '../../domain/numbering'
import { route, type CtxOf } from '../../http/route'
import { once } from '../../operations/submissions'
import { pageOf } from '../../db/paging'
import { columns } from '../../db/select'
import { readAnswers, type TypeField } from './answers'
import { DECISION, type FlowAction, type FlowResult } from './flow'
import { approvalsWaiting, canSeeRequest, decide, OUTCOME_TEXT, requestTitle, startFlow } from './requests'

const ID = columns<{ id: number }>({ id: 'id' })

const TYPE = columns<ApproveType>({
  id: 'id', approveName: 'approveName', icon: 'icon', ifEnable: 'ifEnable', description: 'description', hist: 'hist', type: 'type',
})

const FIELD = columns<TypeField & { description: string; defaultValue: string; actionId: number | null }>({
  id: 'id', attrName: 'attrName', fieldType: 'fieldType', ifRequired: 'ifRequired', level: 'level', sign: 'sign', signValue: 'signValue',
  poolCode: 'poolCode', description: 'description', defaultValue: 'defaultValue', actionId: 'actionId',
})

/** An enabled approval type of the caller's enterprise. */
const enabledType = (db: Db, enterpriseId: number, approveId: number) =>
  db.selectOne(columns<{ id: number; approveName: string }>({ id: 'id', approveName: 'approveName' }), 'FROM approve WHERE id = ? AND enterpriseId = ? AND ifEnable = 1', [approveId, enterpriseId])

const typeFields = (db: Db, approveId: number) => db.select(FIELD, 'FROM approve_form WHERE approveId = ? ORDER BY sort, id', [approveId])

// ---- the lists ----------------------------------------------------------------------------------

interface RowColumns {
  id: number
  title: string
  approveIdText: string
  addTime: string
  approvalDate: string | null
  haveState: number | null
  currentName: string | null
}

const ROW = columns<RowColumns>({
  id: 't.id', title: 't.title', approveIdText: 'a.approveName', addTime: 't.addTime', approvalDate: 't.approvalDate', haveState: 't.haveState',
  currentName: 'ci.name',
})

const ROW_FROM = `approve_record t JOIN approve a ON a.id = t.approveId
  LEFT JOIN approve_entity c ON c.recordId = t.id AND c.current = 1 AND c.verifyTime IS NULL
  LEFT JOIN user_information ci ON ci.userId = c.userId`

/** Whose requests each list holds, for the caller `u` of the enterprise `e`. */
const LISTS = {
  treat: (e: number, u: number) => ({
    sql: `t.id IN (SELECT x.recordId FROM approve_entity x WHERE x.enterpriseId = ? AND x.userId = ? AND x.current = 1 AND x.verifyTime IS NULL)
      AND t.approvalDate IS NULL AND t.haveState IS NULL`,
    params: [e, u],
  }),
  myHandle: (e: number, u: number) => ({
    sql: `t.id IN (SELECT x.recordId FROM approve_entity x WHERE x.enterpriseId = ? AND x.userId = ? AND x.verifyTime IS NOT NULL
      UNION SELECT x.recordId FROM approve_transfer x WHERE x.enterpriseId = ? AND x.fromUserId = ?)`,
    params: [e, u, e, u],
  }),
  mySubmit: (_e: number, u: number) => ({ sql: 't.userId = ?', params: [u] }),
  sendacopy: (e: number, u: number) => ({ sql: 't.id IN (SELECT y.recordId FROM approve_copy y WHERE y.enterpriseId = ? AND y.userId = ?)', params: [e, u] }),
} as const

/** The state of an open request: whose decision it waits for, or that it is back with its submitter. */
export const currentText = (haveState: number | null, currentName: string | null): string =>
  haveState === DECISION.returned ? '已退回' : currentName ? `${currentName}审批中` : '审批中'

const ANSWER = columns<{ recordId: number; reportName: string; val: string }>({ recordId: 'recordId', reportName: 'reportName', val: 'val' })

/** The answers of the requests, by request. */
async function answersOf(db: Db, recordIds: readonly number[]): Promise<Map<number, { reportName: string; val: string }[]>> {
  const found = new Map<number, { reportName: string; val: string }[]>()
  if (recordIds.length === 0) return found
  const rows = await db.select(ANSWER, `FROM approve_content WHERE recordId IN (${recordIds.map(() => '?').join(',')}) ORDER BY sort, id`, [...recordIds])
  for (const { recordId, reportName, val } of rows) {
    const list = found.get(recordId) ?? []
    list.push({ reportName, val })
    found.set(recordId, list)
  }
  return found
}

function listOfRequests(which: keyof typeof LISTS) {
  return async ({ db, user, enterpriseId }: CtxOf<'member'>, body: InputOf<'/ecology/approveRecord/treat'>) => {
    const holds = LISTS[which](enterpriseId, user.id)
    const page = await pageOf(db, { select: ROW, from: `${ROW_FROM} WHERE t.enterpriseId = ? AND ${holds.sql}`, params: [enterpriseId, ...holds.params], order: 't.addTime DESC, t.id DESC' }, body)
    const answers = await answersOf(db, page.data.map((r) => r.id))
    const data = page.data.map((r): ApproveRow => ({
      id: r.id, title: r.title, approveIdText: r.approveIdText, addTime: r.addTime, approvalDate: r.approvalDate ?? '', haveState: r.haveState,
      haveStateText: r.haveState === null ? '' : (OUTCOME_TEXT[r.haveState] ?? ''), currentText: currentText(r.haveState, r.currentName),
      content: answers.get(r.id) ?? [],
    }))
    return ok({ ...page, data })
  }
}

// ---- the detail ----------------------------------------------------------------------------------

const RECORD = columns<{
  id: number; approveIdText: string; title: string; number: string; addTime: string; userId: number; userIdText: string | null; userPic: string | null
  groupText: string | null; phone: string; approvalDate: string | null; haveState: number | null; archived: number
}>({
  id: 't.id', approveIdText: 'a.approveName', title: 't.title', number: 't.number', addTime: 't.addTime', userId: 't.userId', userIdText: 'i.name',
  userPic: 'i.photo', groupText: 'g.title', phone: 'u.phone', approvalDate: 't.approvalDate', haveState: 't.haveState', archived: 't.archived',
})

const STEP = columns<{ id: number; userId: number; userIdText: string | null; userPic: string | null; verifyTime: string | null; haveState: number | null; verifyIdea: string; current: number; added: number }>({
  id: 'e.id', userId: 'e.userId', userIdText: 'i.name', userPic: 'i.photo', verifyTime: 'e.verifyTime', haveState: 'e.haveState', verifyIdea: 'e.verifyIdea',
  current: 'e.current', added: 'e.added',
})

async function detail(caller: MemberCaller, recordId: number): Promise<ApprovalRecord | undefined> {
  const { db, enterpriseId } = caller
  if (!await canSeeRequest(caller, recordId)) return undefined
  const r = await db.selectOne(
    RECORD,
    `FROM approve_record t JOIN approve a ON a.id = t.approveId JOIN user u ON u.id = t.userId
      LEFT JOIN user_information i ON i.userId = t.userId LEFT JOIN user_archive ua ON ua.userId = t.userId LEFT JOIN department g ON g.id = ua.groupId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [recordId, enterpriseId],
  )
  if (!r) return undefined
  const steps = await db.select(STEP, 'FROM approve_entity e LEFT JOIN user_information i ON i.userId = e.userId WHERE e.recordId = ? ORDER BY e.sort, e.id', [recordId])
  const entityArr = steps.map((s): ApprovalStep => ({ ...s, userIdText: s.userIdText ?? '', userPic: s.userPic ?? '', verifyTime: s.verifyTime ?? '' }))
  const due = r.approvalDate === null && r.haveState === null ? entityArr.find((s) => s.current === 1 && s.verifyTime === '') : undefined
  return {
    id: r.id, approveIdText: r.approveIdText, title: r.title, number: r.number, addTime: r.addTime, userId: r.userId, userIdText: r.userIdText ?? '',
    userPic: r.userPic ?? '', groupText: r.groupText ?? '', phone: r.phone, approvalDate: r.approvalDate ?? '', haveState: r.haveState,
    haveStateText: r.haveState === null ? '' : (OUTCOME_TEXT[r.haveState] ?? ''), currentText: currentText(r.haveState, due?.userIdText ?? null),
    currentObj: due ? { id: due.id, userId: due.userId, userIdText: due.userIdText, added: due.added } : null,
    contentArr: (await answersOf(db, [recordId])).get(recordId) ?? [],
    files: (await db.all<{ filePath: string }>("SELECT filePath FROM files WHERE enterpriseId = ? AND subject = 'approve_record' AND subjectId = ? ORDER BY sort, id", [enterpriseId, recordId])).map((f) => f.filePath),
    entityArr,
    LAY_DISABLED: r.archived,
  }
}

/** The request whose step this is, in the caller's enterprise. */
export const recordOfStep = async (db: Db, enterpriseId: number, entityId: number): Promise<number | undefined> =>
  await db.value<number>('SELECT recordId FROM approve_entity WHERE id = ? AND enterpriseId = ?', [entityId, enterpriseId])

/** Runs an action on the flow of the request that holds the step, answering the refusal as a failure. */
export async function onStep(caller: MemberCaller, entityId: number, action: FlowAction, idea: string) {
  const recordId = await recordOfStep(caller.db, caller.enterpriseId, entityId)
  // A step of a request the caller cannot see answers as the missing record it is to them.
  if (recordId === undefined || !await canSeeRequest(caller, recordId)) return fail(NOT_FOUND, ResultCode.notFound)
  const result: FlowResult = await decide(caller, recordId, action, idea)
  return result.ok ? ok(null) : fail(result.msg)
}

export const approvalRoutes = [
  // The home's "请假", "出差" and "报销" open the request form of the enterprise's enabled type of
  // that name; null sends the user to the approval screen instead.
  route('/ecology/approve/getApproveId', async ({ db, enterpriseId }, body) => {
    const found = await db.selectOne(
      ID,
      `FROM approve WHERE enterpriseId = ? AND ifEnable = 1 AND (description = ? OR approveName = ?)
        ORDER BY (description = ?) DESC, hist, id LIMIT 1`,
      [enterpriseId, body.description, body.description, body.description],
    )
    return ok(found ? { id: found.id } : null)
  }),

  // Every group of the platform's list, each with the enterprise's types in it (only the enabled ones
  // when asked with `ifEnable` 1, as the approval screen asks); a group without types comes empty.
  route('/ecology/approve/tree', async ({ db, enterpriseId }, query) => {
    const enabledOnly = String(query.ifEnable ?? '') === '1'
    const types = await db.select(TYPE, `FROM approve WHERE enterpriseId = ? ${enabledOnly ? 'AND ifEnable = 1' : ''} ORDER BY type, hist, id`, [enterpriseId])
    const groups: ApproveGroup[] = (await dictionaryEntries(db, 'approveGroup')).map((g) => ({ type: Number(g.val), typeName: g.title, typeList: [] }))
    for (const t of types) groups.find((g) => g.type === t.type)?.typeList.push(t)
    return ok(groups)
  }),

  route('/ecology/approveForm/rows', async ({ db, enterpriseId }, body) => {
    if (!await enabledType(db, enterpriseId, body.approveId)) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(await typeFields(db, body.approveId))
  }),

  route('/ecology/approve/obj', async ({ db, enterpriseId }, query) => {
    const type = await enabledType(db, enterpriseId, query.approveId)
    return type ? ok(type) : fail(NOT_FOUND, ResultCode.notFound)
  }),

  route('/ecology/approveRecord/add', (ctx, body) =>
    once(ctx, { userId: ctx.user.id, path: '/ecology/approveRecord/add', key: body.submitKey }, async () => {
      const { db, clock, user, enterpriseId } = ctx
      const type = await enabledType(db, enterpriseId, body.approveId)
      if (!type) return fail('该审批类型不存在或已停用')
      const answers = await readAnswers(ctx, await typeFields(db, type.id), body)
      const recordId = await db.tx(async () => {
        const now = clock.now()
        const recordId = await db.insert('approve_record', {
          enterpriseId, approveId: type.id, number: await nextNumber({ db, enterpriseId }, 'approval', now), title: requestTitle(user.name, type.approveName), userId: user.id,
          haveState: null, approvalDate: null, archived: 0, addTime: now,
        })
        for (const [sort, a] of answers.entries()) {
await db.insert('approve_content', { enterpriseId, recordId, formId: a.formId, reportName: a.reportName, val: a.val, sort })
}
        await attachFiles(db, enterpriseId, 'approve_record', typeof body.fileSign === 'string' ? body.fileSign : '', recordId)
        await startFlow(ctx, recordId, type.id, now)
        return recordId
      })
      return ok({ id: recordId })
    }),
  ),

  route('/ecology/approveRecord/treat', listOfRequests('treat')),
  route('/ecology/approveRecord/myHandle', listOfRequests('myHandle')),
  route('/ecology/approveRecord/mySubmit', listOfRequests('mySubmit')),
  route('/ecology/approveRecord/sendacopy', listOfRequests('sendacopy')),

  route('/ecology/approveRecord/treatCount', async ({ db, user, enterpriseId }) => ok(await approvalsWaiting(db, enterpriseId, user.id))),

  route('/ecology/approveRecord/detail', async (ctx, body) => {
    const found = await detail(ctx, body.recordId)
    if (!found) return fail(NOT_FOUND, ResultCode.notFound)
    // A copy is read once its recipient opens the request.
    await ctx.db.run('UPDATE approve_copy SET ifRead = 1 WHERE recordId = ? AND userId = ?', [body.recordId, ctx.user.id])
    return ok(found)
  }),

  route('/ecology/approveEntity/verify', (ctx, body) =>
    onStep(ctx, body.entityId, { kind: 'decide', entityId: body.entityId, decision: body.haveState }, body.verifyIdea.trim()),
  ),

  route('/ecology/approveContent/rows', async (ctx, body) => {
    if (!await canSeeRequest(ctx, body.recordId)) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(await ctx.db.all<{ id: number; reportName: string; val: string }>('SELECT id, reportName, val FROM approve_content WHERE recordId = ? ORDER BY sort, id', [body.recordId]))
  }),

  // The submitter's edit of a returned request is its resubmission: it goes back to the approver who returned it.
  route('/ecology/approveContent/edit', async (ctx, body) => {
    const { db, enterpriseId } = ctx
    if (!await canSeeRequest(ctx, body.recordId)) return fail(NOT_FOUND, ResultCode.notFound)
    const known = new Set((await db.all<{ id: number }>('SELECT id FROM approve_content WHERE recordId = ? AND enterpriseId = ?', [body.recordId, enterpriseId])).map((r) => r.id))
    if (body.dataArr.some((a) => !known.has(a.id))) return fail('审批内容不存在或已被删除')
    const empty = body.dataArr.find((a) => a.val.trim() === '')
    if (empty) return fail('审批内容不能为空')
    const result = await db.tx(async () => {
      const result = await decide(ctx, body.recordId, { kind: 'resubmit' }, '')
      if (result.ok) for (const a of body.dataArr) await db.run('UPDATE approve_content SET val = ? WHERE id = ? AND recordId = ?', [a.val.trim(), a.id, body.recordId])
      return result
    })
    return result.ok ? ok(null) : fail(result.msg)
  }),
]
