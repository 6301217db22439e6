// One task, its check-ins and its report: the task detail, recording and showing a check-in or
// check-out, the report's questions and the report itself, which may move the task's customer or
// contract into another stage. Every step checks the task's state inside its transaction, so a second
// tap or a second phone changes nothing and is told why.

import type { ReportAttribute } from '@korvia/contract'
import type { Db } from '../../db'
import { columns } from '../../db/select'
import { scoped } from '../../db/scope'
import { attachFiles } from '../../domain/files'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { dependent, field, type Field } from '../../operations/fields'
import { FormValues } from '../../operations/form-values'
import { objectExists, safeKey } from '../../standins/storage'
import { findTask, reachedTask, settleWaiting, type TaskRow } from './access'
import { taskColumns, taskRecord } from './lists'
import { clockinRefusal, reportRefusal } from './rules'

type MemberCtx = CtxOf<'member'>

const CLOCKIN = columns<{ type: number; longitude: number | null; latitude: number | null; address: string }>({
  type: 'type', longitude: 'longitude', latitude: 'latitude', address: 'address',
})

const ATTRIBUTE = columns<ReportAttribute>({
  id: 'id', textType: 'textType', attName: 'attName', ifRequired: 'ifRequired', level: 'level', sign: 'sign', signValue: 'signValue',
  description: 'description', poolCode: 'poolCode', actionId: 'actionId',
})

const attributesOf = async (db: Db, enterpriseId: number, actionId: number | null): Promise<ReportAttribute[]> =>
  actionId === null ? [] : await db.select(ATTRIBUTE, 'FROM task_action_att WHERE enterpriseId = ? AND actionId = ? ORDER BY sort, id', [enterpriseId, actionId])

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
  const { db, enterpriseId } = ctx
  switch (attribute.textType) {
    case 'riseDict':
    case 'hasDict':
      return await db.value<string>('SELECT procesName FROM task_proces WHERE id = ? AND enterpriseId = ?', [Number(value), enterpriseId]) ?? value
    case 'customerContact': {
      const customerId = task.subject === 'customer' ? task.subjectId : await db.value<number>('SELECT customerId FROM contract WHERE id = ? AND enterpriseId = ?', [task.subjectId, enterpriseId])
      return await db.value<string>('SELECT name FROM customer_contact WHERE id = ? AND enterpriseId = ? AND customerId = ?', [Number(value), enterpriseId, customerId ?? 0]) ?? ''
    }
    case 'user':
      return await db.value<string>('SELECT i.name FROM user_information i JOIN user u ON u.id = i.userId WHERE u.id = ? AND u.enterpriseId = ?', [Number(value), enterpriseId]) ?? ''
    case 'select':
      return await db.value<string>('SELECT title FROM resource WHERE name = ? AND val = ?', [attribute.poolCode, value]) ?? value
    case 'switch':
      return value === '1' ? '是' : '否'
    default:
      return value
  }
}

/** Moves the task's customer or contract into the stage the report chose, and logs the move. */
async function moveRecord(ctx: MemberCtx, task: TaskRow, toProces: number, now: string): Promise<void> {
  const { db, enterpriseId, user } = ctx
  const table = task.subject === 'contract' ? 'contract' : 'customer'
  const from = await db.value<number | null>(`SELECT state FROM ${table} WHERE id = ? AND enterpriseId = ?`, [task.subjectId, enterpriseId])
  if (from === undefined || from === toProces) return
  await db.run(`UPDATE ${table} SET state = ?, stateTime = ? WHERE id = ? AND enterpriseId = ?`, [toProces, now, task.subjectId, enterpriseId])
  await db.insert('task_proces_log', { enterpriseId, subject: task.subject, subjectId: task.subjectId, fromProces: from, toProces, taskId: task.id, userId: user.id, addTime: now })
}

export const taskRoutes = [
  route('/ecology/task/detail', async (ctx, body) => {
    const raw = await taskColumns(scoped(ctx, 'task'), ctx).where('t.id', '=', body.taskId).where(await reachedTask(ctx)).executeTakeFirst()
    return raw ? ok(taskRecord(raw)) : fail(NOT_FOUND)
  }),

  route('/ecology/taskClockin/add', async (ctx, body) => {
    const { db, clock, user, enterpriseId } = ctx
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
      const now = clock.now()
      await db.insert('task_clockin', { enterpriseId, taskId: task.id, type: body.type, longitude: body.longitude, latitude: body.latitude, address: body.address.trim(), photo, userId: user.id, addTime: now })
      await db.run(`UPDATE task SET ${body.type === 1 ? 'signTime' : 'departureTime'} = ? WHERE id = ?`, [now, task.id])
      return ok(null)
    })
  }),

  route('/ecology/taskClockin/detail', async (ctx, body) => {
    const task = await findTask(ctx, body.taskId)
    if (!task) return fail(NOT_FOUND)
    const point = await ctx.db.selectOne(CLOCKIN, 'FROM task_clockin WHERE taskId = ? AND type = ?', [task.id, body.type])
    if (!point || point.longitude === null || point.latitude === null) return fail(body.type === 1 ? '该任务尚未签到' : '该任务尚未签离')
    return ok({ type: point.type, longitude: point.longitude, latitude: point.latitude, address: point.address })
  }),

  // The questions of the task's own action, whatever action the phone names.
  route('/ecology/taskActionAtt/getList', async (ctx, body) => {
    const task = await findTask(ctx, body.taskId)
    if (!task) return fail(NOT_FOUND)
    return ok(await attributesOf(ctx.db, ctx.enterpriseId, task.actionId))
  }),

  route('/ecology/taskContent/report', async (ctx, body) => {
    const { db, clock, user, enterpriseId } = ctx
    return await db.tx(async () => {
      const task = await findTask(ctx, body.taskId)
      if (!task) return fail(NOT_FOUND)
      const refusal = reportRefusal(task, user.id)
      if (refusal) return fail(refusal)
      const attributes = await attributesOf(db, enterpriseId, task.actionId)
      const fields = attributes.map(asField)
      const values = await FormValues.read<string>({ ctx, tabName: 'task' }, fields, body)

      // At most one next stage, and only one the action leads to in that direction.
      const moves = attributes.filter((a) => (a.textType === 'riseDict' || a.textType === 'hasDict') && values.text(`field_${a.id}`) !== '')
      if (moves.length > 1) return fail('晋级阶段和减退阶段只能选择一项')
      let toProces: number | null = null
      if (moves[0]) {
        const chosen = Number(values.text(`field_${moves[0].id}`))
        const direction = moves[0].textType === 'riseDict' ? 1 : 2
        const known = await db.value('SELECT 1 FROM task_destination WHERE enterpriseId = ? AND actionId = ? AND direction = ? AND procesId = ?', [enterpriseId, task.actionId, direction, chosen])
        if (known === undefined) return fail(`${moves[0].attName}取值无效`)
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
      for (const answer of answers) await db.insert('task_content', { enterpriseId, taskId: task.id, ...answer })
      await attachFiles(db, enterpriseId, 'task', values.fileSign, task.id)
      // A report nobody has to verify counts as verified at once.
      await db.run('UPDATE task SET reportTime = ?, nextProcesId = ?, verifyTime = ? WHERE id = ?', [now, toProces, task.verifyUserId ? null : now, task.id])
      if (toProces !== null) await moveRecord(ctx, task, toProces, now)
      await settleWaiting(ctx, task.id, 1)
      if (task.verifyUserId) {
        await db.insert('wait', { enterpriseId, userId: task.verifyUserId, type: 3, subject: 'task', subjectId: task.id, memo: `跟进汇报待你审核：【${task.subjectName}】`, ifRead: 0, ifDone: 0, addTime: now })
      }
      return ok(null)
    })
  }),
]
