// Pipeline stage operations.

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import type { FormValues } from '../../operations/form-values'
import { columns } from '../../db/select'

/**
 * Creates, edits and deletes the stages of a pipeline, stored in task_proces. Creating and editing
 * share one field list and stageValues, which turns the form into column values or a refusal text.
 * Both then open a transaction that checks the name, clears the old initial mark if the stage
 * takes it over, and writes the row. Deleting first counts what still depends on the stage and
 * refuses while there is something.
 */
const STAGE = columns<{ tacit: number }>({ tacit: 'tacit' })

/**
 * A stage goes with its actions, their destinations and report questions, and the destinations that
 * lead into it. It stays while records sit in it or tasks planned in it wait for their report, and
 * the initial stage stays so that new records have somewhere to start.
 */
export const deleteProces = deleteOperation(94, {
  title: '删除流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/del',
  async remove({ db, enterpriseId }, procesId) {
    const stage = await ownRow(db, 'task_proces', procesId, enterpriseId, STAGE)
    if (!stage) return notFound()
    if (stage.tacit === 1) return fail('初始阶段不能删除，请先将其他阶段设为初始阶段')
    // Customers and contracts both keep their stage id in state, so one id is counted in both
    // tables whichever pipeline it belongs to.
    const records =
      (await db.value<number>('SELECT count(*) FROM customer WHERE state = ?', [procesId]) ?? 0) +
      (await db.value<number>('SELECT count(*) FROM contract WHERE state = ?', [procesId]) ?? 0)
    if (records > 0) return fail('该阶段下还有客户或合同，不能删除')
    // A task without a report time counts as open. It holds the stage either directly through
    // procesId or through an action that belongs to the stage.
    const open = await db.value<number>(
      'SELECT count(*) FROM task WHERE reportTime IS NULL AND (procesId = ? OR actionId IN (SELECT id FROM task_action WHERE procesId = ?))',
      [procesId, procesId],
    )
    if ((open ?? 0) > 0) return fail('该阶段还有未汇报的跟进任务，不能删除')
    await db.run('DELETE FROM task_proces WHERE id = ?', [procesId])
    return deleted()
  },
})

/** The pipelines an enterprise configures: customers (1) and contracts (3). */
const PIPELINES = [1, 3]
const NAME_MAX = 20
const DAYS_MAX = 3650

const STAGE_FIELDS = [
  field(1, 'procesName', 'text', '阶段名称', { ifMust: 1, description: `最多${NAME_MAX}个字` }),
  field(2, 'sort', 'digit', '排序', { description: '数字越小越靠前' }),
  field(3, 'tacit', 'switch', '设为初始阶段', { defaultValue: 0 }),
  field(4, 'hide', 'switch', '在看板中隐藏', { defaultValue: 0 }),
  field(5, 'overdueDays', 'digit', '停留超期天数', { description: '0 表示不限' }),
] as const

type StageForm = FormValues<FieldNames<typeof STAGE_FIELDS>>

/**
 * Checks the submitted stage for both create and edit. A string result is the refusal to show, so
 * callers test typeof before using the values. An empty overdueDays becomes 0, but an empty sort
 * stays null because create and edit fill it differently.
 */
function stageValues(form: StageForm): { procesName: string; sort: number | null; tacit: 0 | 1; hide: 0 | 1; overdueDays: number } | string {
  const procesName = form.text('procesName')
  // Spreading the string counts code points, so a character that takes two UTF-16 units, such as
  // an emoji, counts as one towards the limit of 20.
  if ([...procesName].length > NAME_MAX) return `阶段名称不能超过${NAME_MAX}个字`
  const overdueDays = form.number('overdueDays') ?? 0
  const sort = form.number('sort')
  if (!Number.isInteger(overdueDays) || overdueDays > DAYS_MAX) return `停留超期天数应为0到${DAYS_MAX}的整数`
  if (sort !== null && (!Number.isInteger(sort) || sort > 9999)) return '排序应为0到9999的整数'
  return { procesName, sort, tacit: form.flag('tacit'), hide: form.flag('hide'), overdueDays }
}

/**
 * Names are unique within one pipeline of an enterprise; the other pipeline may use the same name.
 * Editing passes the stage's own id as except, or saving it under an unchanged name would be
 * refused.
 */
const sameName = async (db: Db, enterpriseId: number, taskTypeId: number, name: string, except = 0): Promise<boolean> =>
  (await db.value<number>('SELECT count(*) FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ? AND procesName = ? AND id <> ?', [enterpriseId, taskTypeId, name, except]) ?? 0) > 0

/** A new stage of the customers' or the contracts' pipeline; one marked initial takes the mark from the others. */
export const createProces = formOperation({
  id: FORM_OPERATIONS.newStage,
  title: '新增流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/add',
  fieldArr: STAGE_FIELDS,
  async submit({ db, clock, enterpriseId }, form, body) {
    // A missing taskTypeId turns into NaN, which is not in the list and is refused like an unknown
    // type.
    const taskTypeId = Number(body.taskTypeId)
    if (!PIPELINES.includes(taskTypeId)) return fail('流程类型不存在')
    const values = stageValues(form)
    if (typeof values === 'string') return fail(values)
    return await db.tx(async () => {
      if (await sameName(db, enterpriseId, taskTypeId, values.procesName)) return fail('该阶段已存在')
      // The mark is cleared across the whole pipeline, so this must run before the insert;
      // afterwards it would wipe the new stage's mark too.
      if (values.tacit === 1) await db.run('UPDATE task_proces SET tacit = 0 WHERE enterpriseId = ? AND taskTypeId = ?', [enterpriseId, taskTypeId])
      // Without a place of its own, a new stage comes last.
      const sort = values.sort ?? (await db.value<number>('SELECT max(sort) FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ?', [enterpriseId, taskTypeId]) ?? 0) + 1
      // The computed sort comes after the spread so that it replaces a null sort in values. With 7
      // as the highest position the new stage gets 8, and in an empty pipeline it gets 1.
      const id = await db.insert('task_proces', { enterpriseId, taskTypeId, ...values, sort, addTime: clock.now() })
      return ok({ id })
    })
  },
})

const STAGE_KIND = columns<{ taskTypeId: number; tacit: number }>({ taskTypeId: 'taskTypeId', tacit: 'tacit' })

/** A pipeline keeps one initial stage: the mark moves by setting it on another stage. */
export const editProces = formOperation({
  id: FORM_OPERATIONS.editStage,
  title: '编辑流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/edit',
  fieldArr: STAGE_FIELDS,
  async submit({ db, enterpriseId }, form, body) {
    const stage = await ownRow(db, 'task_proces', body.procesId, enterpriseId, STAGE_KIND)
    if (!stage) return notFound()
    const values = stageValues(form)
    if (typeof values === 'string') return fail(values)
    // Compares the stored mark with the submitted one: the current initial stage cannot give up
    // its mark here, which would leave the pipeline without a starting stage.
    if (stage.tacit === 1 && values.tacit === 0) return fail('流程须保留一个初始阶段，请在其他阶段上设置')
    return await db.tx(async () => {
      if (await sameName(db, enterpriseId, stage.taskTypeId, values.procesName, body.procesId)) return fail('该阶段已存在')
      // This also clears the edited stage's own mark, which the next update sets again; the two
      // statements must keep this order.
      if (values.tacit === 1) await db.run('UPDATE task_proces SET tacit = 0 WHERE enterpriseId = ? AND taskTypeId = ?', [enterpriseId, stage.taskTypeId])
      // An empty sort keeps the stored position through coalesce, whereas an emptied overdueDays
      // has already become 0 and is written as such.
      await db.run('UPDATE task_proces SET procesName = ?, sort = coalesce(?, sort), tacit = ?, hide = ?, overdueDays = ? WHERE id = ?', [
        values.procesName, values.sort, values.tacit, values.hide, values.overdueDays, body.procesId,
      ])
      return ok(null)
    })
  },
})
