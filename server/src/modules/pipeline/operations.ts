// Pipeline stage operations.

import { FORM_OPERATIONS } from '@korvia/contract'
import { insertRecord, locked, scoped, scopedDelete, scopedIn, scopedUpdate, type Scope } from '../../db/scope'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import type { FormValues } from '../../operations/form-values'
import { holdSettings } from '../dictionary'

/**
 * A stage goes with its actions, their destinations and report questions, and the destinations that
 * lead into it. It stays while records sit in it or tasks planned in it wait for their report, and
 * the initial stage stays so that new records have somewhere to start. The stage's row stays locked
 * from the checks to the deletion: a record or task entering it meanwhile (its reference waits on that
 * row) is seen by the checks, or fails once the stage is gone.
 */
export const deleteProces = deleteOperation(94, {
  title: '删除流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/del',
  async remove(ctx, procesId) {
    await holdSettings(ctx)
    const stage = await locked(ctx, scoped(ctx, 'task_proces').select('t.tacit').where('t.id', '=', procesId)).executeTakeFirst()
    if (!stage) return notFound()
    if (stage.tacit === 1) return fail('初始阶段不能删除，请先将其他阶段设为初始阶段')
    const customer = await scoped(ctx, 'customer').select('t.id').where('t.state', '=', procesId).limit(1).executeTakeFirst()
    const contract = customer ?? await scoped(ctx, 'contract').select('t.id').where('t.state', '=', procesId).limit(1).executeTakeFirst()
    if (contract) return fail('该阶段下还有客户或合同，不能删除')
    const open = await scoped(ctx, 'task')
      .select('t.id')
      .where('t.reportTime', 'is', null)
      .where((eb) => eb.or([eb('t.procesId', '=', procesId), eb('t.actionId', 'in', scopedIn(eb, ctx, 'task_action', 'a').select('a.id').where('a.procesId', '=', procesId))]))
      .limit(1)
      .executeTakeFirst()
    if (open) return fail('该阶段还有未汇报的跟进任务，不能删除')
    await scopedDelete(ctx, 'task_proces').where('id', '=', procesId).execute()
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

const sameName = async (scope: Scope, taskTypeId: number, name: string, except = 0): Promise<boolean> =>
  (await scoped(scope, 'task_proces').select('t.id').where('t.taskTypeId', '=', taskTypeId).where('t.procesName', '=', name).where('t.id', '<>', except).executeTakeFirst()) !== undefined

/** Takes the initial mark off every stage of the pipeline, for the stage that takes it. */
const clearInitial = (scope: Scope, taskTypeId: number) => scopedUpdate(scope, 'task_proces').set({ tacit: 0 }).where('taskTypeId', '=', taskTypeId).execute()

/**
 * A new stage of the customers' or the contracts' pipeline; one marked initial takes the mark from the
 * others. Each change of a pipeline holds the enterprise's configuration, so that two stages marked
 * initial at once leave one of them initial.
 */
export const createProces = formOperation({
  id: FORM_OPERATIONS.newStage,
  title: '新增流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/add',
  fieldArr: STAGE_FIELDS,
  async submit(ctx, form, body) {
    const taskTypeId = Number(body.taskTypeId)
    if (!PIPELINES.includes(taskTypeId)) return fail('流程类型不存在')
    const values = stageValues(form)
    if (typeof values === 'string') return fail(values)
    return await ctx.db.tx(async () => {
      await holdSettings(ctx)
      if (await sameName(ctx, taskTypeId, values.procesName)) return fail('该阶段已存在')
      if (values.tacit === 1) await clearInitial(ctx, taskTypeId)
      // Without a place of its own, a new stage comes last.
      const last = values.sort === null ? await scoped(ctx, 'task_proces').select((eb) => eb.fn.max('t.sort').as('sort')).where('t.taskTypeId', '=', taskTypeId).executeTakeFirst() : undefined
      const sort = values.sort ?? Number(last?.sort ?? 0) + 1
      const id = await insertRecord(ctx, 'task_proces', { taskTypeId, ...values, sort, addTime: ctx.clock.now() })
      return ok({ id })
    })
  },
})

/** A pipeline keeps one initial stage: the mark moves by setting it on another stage. */
export const editProces = formOperation({
  id: FORM_OPERATIONS.editStage,
  title: '编辑流程阶段',
  tabName: 'task_proces',
  url: '/ecology/taskProces/edit',
  fieldArr: STAGE_FIELDS,
  async submit(ctx, form, body) {
    return await ctx.db.tx(async () => {
      await holdSettings(ctx)
      const stage = await scoped(ctx, 'task_proces').select(['t.taskTypeId', 't.tacit']).where('t.id', '=', body.procesId).executeTakeFirst()
      if (!stage) return notFound()
      const values = stageValues(form)
      if (typeof values === 'string') return fail(values)
      if (stage.tacit === 1 && values.tacit === 0) return fail('流程须保留一个初始阶段，请在其他阶段上设置')
      if (await sameName(ctx, stage.taskTypeId, values.procesName, body.procesId)) return fail('该阶段已存在')
      if (values.tacit === 1) await clearInitial(ctx, stage.taskTypeId)
      const { sort, ...rest } = values
      // Without a place given, the stage keeps its own.
      await scopedUpdate(ctx, 'task_proces').set({ ...rest, ...(sort === null ? {} : { sort }) }).where('id', '=', body.procesId).execute()
      return ok(null)
    })
  },
})
