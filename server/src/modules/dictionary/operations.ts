// Business dictionary operations. Each change holds the enterprise's configuration while it checks the
// names its kind already holds (settings.ts).

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { insertRecord, locked, scoped, scopedDelete, scopedUpdate, type RecordTable, type Scope } from '../../db/scope'
import type { DictionaryColumn } from '../../module'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { holdSettings } from './settings'

/** Whether a record of the enterprise keeps the entry in one of the columns the modules declare. */
async function inUse(scope: Scope, columns: readonly DictionaryColumn[], dictionaryId: number): Promise<boolean> {
  for (const { table, column } of columns) {
    // The tables and columns are the modules' declarations; each is a record table with the column.
    const holder = await scoped(scope, table as RecordTable as 'customer')
      .select('t.id')
      .where((eb) => eb(eb.ref(`t.${column}` as 't.ccusSource'), '=', dictionaryId))
      .limit(1)
      .executeTakeFirst()
    if (holder) return true
  }
  return false
}

/**
 * An entry that records still carry (in a column a module declares) stays: deleting it would blank their
 * labels. Its row stays locked from the check to the deletion, so a record given the entry meanwhile
 * (whose reference waits on that row) is seen by the check, or refused once the entry is gone.
 */
export const deleteDictionary = deleteOperation(175, {
  title: '删除信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/del',
  async remove(ctx, dictionaryId) {
    await holdSettings(ctx)
    if (!await locked(ctx, scoped(ctx, 'dictionary').select('t.id').where('t.id', '=', dictionaryId)).executeTakeFirst()) return notFound()
    if (await inUse(ctx, ctx.system.dictionaryColumns, dictionaryId)) return fail('该选项已被业务数据使用，不能删除')
    await scopedDelete(ctx, 'dictionary').where('id', '=', dictionaryId).execute()
    return deleted()
  },
})

const TITLE_MAX = 30

/** The dictionary kind a new entry goes under, with its pipeline: the kind and its pipeline as the screen names them. */
async function kindOf(db: Db, taskTypeId: unknown, fid: unknown): Promise<{ id: number; taskTypeId: number } | undefined> {
  const kind = Number(fid)
  if (!Number.isInteger(kind)) return undefined
  return await db.platform.selectFrom('dictionary_type').select(['id', 'taskTypeId']).where('id', '=', kind).where('taskTypeId', '=', Number(taskTypeId)).executeTakeFirst()
}

const sameTitle = async (scope: Scope, fid: number, title: string, except = 0): Promise<boolean> =>
  (await scoped(scope, 'dictionary').select('t.id').where('t.fid', '=', fid).where('t.title', '=', title).where('t.id', '<>', except).executeTakeFirst()) !== undefined

const TITLE_FIELD = [field(1, 'title', 'text', '名称', { ifMust: 1, description: `最多${TITLE_MAX}个字` })] as const

/** A new entry of one of the enterprise's dictionaries (the information sources, among others). */
export const createDictionary = formOperation({
  id: FORM_OPERATIONS.newSource,
  title: '新增信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/add',
  fieldArr: TITLE_FIELD,
  async submit(ctx, form, body) {
    const kind = await kindOf(ctx.db, body.taskTypeId, body.fid)
    if (kind === undefined) return fail('字典类型不存在')
    const title = form.text('title')
    if ([...title].length > TITLE_MAX) return fail(`名称不能超过${TITLE_MAX}个字`)
    return await ctx.db.tx(async () => {
      await holdSettings(ctx)
      if (await sameTitle(ctx, kind.id, title)) return fail('该选项已存在')
      const last = await scoped(ctx, 'dictionary').select((eb) => eb.fn.max('t.sort').as('sort')).where('t.fid', '=', kind.id).executeTakeFirst()
      const sort = Number(last?.sort ?? 0) + 1
      return ok({ id: await insertRecord(ctx, 'dictionary', { taskTypeId: kind.taskTypeId, fid: kind.id, title, sort, addTime: ctx.clock.now() }) })
    })
  },
})

export const editDictionary = formOperation({
  id: FORM_OPERATIONS.editSource,
  title: '编辑信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/edit',
  fieldArr: TITLE_FIELD,
  async submit(ctx, form, body) {
    return await ctx.db.tx(async () => {
      await holdSettings(ctx)
      const entry = await scoped(ctx, 'dictionary').select('t.fid').where('t.id', '=', body.id).executeTakeFirst()
      if (!entry) return notFound()
      const title = form.text('title')
      if ([...title].length > TITLE_MAX) return fail(`名称不能超过${TITLE_MAX}个字`)
      if (await sameTitle(ctx, entry.fid, title, body.id)) return fail('该选项已存在')
      await scopedUpdate(ctx, 'dictionary').set({ title }).where('id', '=', body.id).execute()
      return ok(null)
    })
  },
})
