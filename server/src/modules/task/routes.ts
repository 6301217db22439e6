// One task, its check-ins and its report: the task detail, recording and showing a check-in or
// check-out, the report's questions and the report itself, which may move the task's customer or
// contract into another stage. Every step checks the task's state inside its transaction, so a second
// tap or a second phone changes nothing and is told why.

import type { ReportAttribute } from '@korvia/contract'
import { insertRecord, locked, scoped, scopedInsert, scopedUpdate, scopedUsers, type Scope } from '../../db/scope'
import { attachFiles } from '../../domain/files'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { dependent, field, type Field } from '../../operations/fields'
import { FormValues } from '../../operations/form-values'
import { keyedRoute } from '../../operations/submissions'
import { tapped } from '../../domain/tap-time'
import { objectExists, safeKey } from '../../standins/storage'
import { findTask, reachedTask, settleWaiting, type TaskRow } from './access'
import { taskColumns, taskRecord } from './lists'
import { clockinRefusal, reportRefusal, TASK_REFUSALS } from './rules'
import { notTaken, takeStep } from './steps'

type MemberCtx = CtxOf<'member'>

const attributesOf = async (scope: Scope, actionId: number | null): Promise<ReportAttribute[]> =>
  actionId === null
    ? []
    : await scoped(scope, 'task_action_att')
        .select(['t.id', 't.textType', 't.attName', 't.ifRequired', 't.level', 't.sign', 't.signValue', 't.description', 't.poolCode', 't.actionId'])
        .where('t.actionId', '=', actionId)
        .orderBy('t.sort')
        .orderBy('t.id')
        .execute()

/** A position on the earth, in decimal degrees. */
const onEarth = (longitude: number, latitude: number): boolean => Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90

/** The field types the report reads like the form's; the others are read as texts and checked here. */
const FORM_TYPES = new Set(['text', 'pass', 'textarea', 'number', 'digit', 'date', 'datetime', 'switch', 'select', 'user', 'image'])

/** A report question as a form field: "field_" and its id, required as its level allows. */
function asField(attribute: ReportAttribute): Field {
  const must = attribute.level === 2 ? (attribute.ifRequired === 1 ? 1 : 0) : attribute.ifRequired !== 0 && attribute.ifRequired !== '' && attribute.ifRequired !== '0' ? 1 : 0
  const base = field(attribute.id, `field_${attribute.id}`, FORM_TYPES.has(attribute.textType) ? (attribute.textType as never) : attribute.textType === 'xian' ? 'xian' : 'text', attribute.attName, {
    ifMust: must,
    poolCode: attribute.poolCode,
  })
  return attribute.level === 2 && attribute.sign !== null && attribute.sign !== '' ? dependent(Number(attribute.sign), String(attribute.signValue).split(','), base) : base
}

/** The text an answer is kept as: the name of a chosen stage, contact, member or option. */
async function answerText(ctx: MemberCtx, attribute: ReportAttribute, value: string, task: TaskRow): Promise<string> {
  switch (attribute.textType) {
    case 'riseDict':
    case 'hasDict':
      return (await scoped(ctx, 'task_proces').select('t.procesName').where('t.id', '=', Number(value)).executeTakeFirst())?.procesName ?? value
    case 'customerContact': {
      const customerId = task.subject === 'customer'
        ? task.subjectId
        : (await scoped(ctx, 'contract').select('t.customerId').where('t.id', '=', task.subjectId).executeTakeFirst())?.customerId
      const contact = await scoped(ctx, 'customer_contact').select('t.name').where('t.id', '=', Number(value)).where('t.customerId', '=', customerId ?? 0).executeTakeFirst()
      return contact?.name ?? ''
    }
    case 'user':
      return (await scopedUsers(ctx).innerJoin('user_information as i', 'i.userId', 'u.id').select('i.name').where('u.id', '=', Number(value)).executeTakeFirst())?.name ?? ''
    case 'select':
      return (await ctx.db.platform.selectFrom('resource').select('title').where('name', '=', attribute.poolCode).where('val', '=', value).executeTakeFirst())?.title ?? value
    case 'switch':
      return value === '1' ? '是' : '否'
    default:
      return value
  }
}

/**
 * The stage of the task's customer or contract, locked until the report is written, so that the move
 * logged starts from the stage the record is in whatever moves it meanwhile (locked before the task, as
 * a plan locks it). Undefined when the record is gone.
 */
async function lockedStage(ctx: MemberCtx, task: TaskRow): Promise<{ state: number | null } | undefined> {
  return await locked(ctx, scoped(ctx, task.subject === 'contract' ? 'contract' : 'customer').select('t.state').where('t.id', '=', task.subjectId)).executeTakeFirst()
}

/** Moves the task's customer or contract from its stage into the stage the report chose, and logs the move. */
async function moveRecord(ctx: MemberCtx, task: TaskRow, from: number | null, toProces: number, now: string): Promise<void> {
  if (from === toProces) return
  await scopedUpdate(ctx, task.subject === 'contract' ? 'contract' : 'customer').set({ state: toProces, stateTime: now }).where('id', '=', task.subjectId).execute()
  await insertRecord(ctx, 'task_proces_log', { subject: task.subject, subjectId: task.subjectId, fromProces: from, toProces, taskId: task.id, userId: ctx.user.id, addTime: now })
}

export const taskRoutes = [
  route('/ecology/task/detail', async (ctx, body) => {
    const raw = await taskColumns(scoped(ctx, 'task'), ctx).where('t.id', '=', body.taskId).where(await reachedTask(ctx)).executeTakeFirst()
    return raw ? ok(taskRecord(raw)) : fail(NOT_FOUND)
  }),

  // A check-in or check-out counts for the moment of its tap, however long the phone kept it.
  keyedRoute('/ecology/taskClockin/add', async (ctx, body) => {
    const { db, clock, user, enterpriseId } = ctx
    const at = tapped(clock.nowMs(), body)
    if ('refusal' in at) return fail(at.refusal)
    if (!onEarth(body.longitude, body.latitude)) return fail('位置信息无效')
    if (body.address.trim() === '') return fail('未获取到位置信息，请移动位置重新获取')
    const photo = body.type === 1 ? (body.photo ?? '').trim() : ''
    if (body.type === 1) {
      // The on-site photo must be one the caller's enterprise stored under the tasks' folder.
      const key = safeKey(photo)
      if (!key || !key.startsWith(`image/task/${enterpriseId}/`)) return fail('请先拍摄现场照片')
      if (!objectExists(ctx.settings.filesDir, key)) return fail('现场照片不存在，请重新拍摄')
    }
    return await db.tx(async () => {
      const task = await findTask(ctx, body.taskId)
      if (!task) return fail(NOT_FOUND)
      const refusal = clockinRefusal(task, user.id, body.type)
      if (refusal) return fail(refusal)
      const now = clock.format(at.atMs)
      const step = body.type === 1 ? 'signIn' : 'signOut'
      if (!await takeStep(ctx, task.id, step, body.type === 1 ? { signTime: now } : { departureTime: now })) {
        return await notTaken(ctx, task.id, (t) => clockinRefusal(t, user.id, body.type), body.type === 1 ? TASK_REFUSALS.signedIn : TASK_REFUSALS.signedOut)
      }
      await insertRecord(ctx, 'task_clockin', {
        taskId: task.id, type: body.type, longitude: body.longitude, latitude: body.latitude, address: body.address.trim(), photo, userId: user.id, addTime: now, late: at.late,
      })
      return ok(null)
    })
  }),

  route('/ecology/taskClockin/detail', async (ctx, body) => {
    const task = await findTask(ctx, body.taskId)
    if (!task) return fail(NOT_FOUND)
    const point = await scoped(ctx, 'task_clockin')
      .select(['t.type', 't.longitude', 't.latitude', 't.address'])
      .where('t.taskId', '=', task.id)
      .where('t.type', '=', body.type)
      .executeTakeFirst()
    if (!point || point.longitude === null || point.latitude === null) return fail(body.type === 1 ? '该任务尚未签到' : '该任务尚未签离')
    return ok({ type: point.type, longitude: point.longitude, latitude: point.latitude, address: point.address })
  }),

  // The questions of the task's own action, whatever action the phone names.
  route('/ecology/taskActionAtt/getList', async (ctx, body) => {
    const task = await findTask(ctx, body.taskId)
    if (!task) return fail(NOT_FOUND)
    return ok(await attributesOf(ctx, task.actionId))
  }),

  keyedRoute('/ecology/taskContent/report', async (ctx, body) => {
    const { db, clock, user, enterpriseId } = ctx
    return await db.tx(async () => {
      const task = await findTask(ctx, body.taskId)
      if (!task) return fail(NOT_FOUND)
      const refusal = reportRefusal(task, user.id)
      if (refusal) return fail(refusal)
      const attributes = await attributesOf(ctx, task.actionId)
      const fields = attributes.map(asField)
      const values = await FormValues.read<string>({ ctx, tabName: 'task' }, fields, body)

      // At most one next stage, and only one the action leads to in that direction.
      const moves = attributes.filter((a) => (a.textType === 'riseDict' || a.textType === 'hasDict') && values.text(`field_${a.id}`) !== '')
      if (moves.length > 1) return fail('晋级阶段和减退阶段只能选择一项')
      let toProces: number | null = null
      if (moves[0]) {
        const chosen = Number(values.text(`field_${moves[0].id}`))
        const direction = moves[0].textType === 'riseDict' ? 1 : 2
        const known = task.actionId !== null && (await scoped(ctx, 'task_destination')
          .select('t.id')
          .where('t.actionId', '=', task.actionId)
          .where('t.direction', '=', direction)
          .where('t.procesId', '=', chosen)
          .executeTakeFirst()) !== undefined
        if (!known) return fail(`${moves[0].attName}取值无效`)
        toProces = chosen
      }

      // Each answer as it is kept: the name of what was chosen; a choice that names nothing is refused.
      const answers: { attId: number; name: string; content: string; sort: number }[] = []
      for (const [sort, a] of attributes.entries()) {
        if (a.textType === 'image' || a.textType === 'xian') continue
        // A question its controlling answer hides holds nothing.
        const value = values.text(`field_${a.id}`)
        if (value === '') continue
        const content = await answerText(ctx, a, value, task)
        if (content === '') return fail(`${a.attName}取值无效`)
        answers.push({ attId: a.id, name: a.attName, content, sort })
      }
      const now = clock.now()
      const record = toProces === null ? undefined : await lockedStage(ctx, task)
      // A report nobody has to verify counts as verified at once. The report is taken before anything
      // else of it is written: a second one finds it taken and writes nothing.
      if (!await takeStep(ctx, task.id, 'report', { reportTime: now, nextProcesId: toProces, verifyTime: task.verifyUserId ? null : now })) {
        return await notTaken(ctx, task.id, (t) => reportRefusal(t, user.id), TASK_REFUSALS.reported)
      }
      if (answers.length > 0) await scopedInsert(ctx, 'task_content', answers.map((answer) => ({ taskId: task.id, ...answer }))).execute()
      await attachFiles(db, enterpriseId, 'task', values.fileSign, task.id)
      if (toProces !== null && record) await moveRecord(ctx, task, record.state, toProces, now)
      await settleWaiting(ctx, task.id, 1)
      if (task.verifyUserId) {
        await insertRecord(ctx, 'wait', { userId: task.verifyUserId, type: 3, subject: 'task', subjectId: task.id, memo: `跟进汇报待你审核：【${task.subjectName}】`, ifRead: 0, ifDone: 0, addTime: now })
      }
      return ok(null)
    })
  }),
]
