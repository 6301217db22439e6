// Business dictionary operations.

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { columns } from '../../db/select'
import type { DictionaryColumn } from '../../module'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

/**
 * Adds, renames and deletes the entries of an enterprise's dictionaries. `fid` ties an entry to
 * its kind in `dictionary_type`, and a title may occur once per enterprise and kind, which
 * `sameTitle` checks for both forms. Renaming leaves kind and order alone, so it reads the entry's
 * own `fid` through `ENTRY_KIND` instead of taking one from the request. Deleting goes through
 * `inUse` first.
 */
const ENTRY_KIND = columns<{ fid: number }>({ fid: 'fid' })

/**
 * Stops at the first declared column that holds the id. Table and column names are written into
 * the SQL as text, so they must come from module declarations, never from request input.
 */
async function inUse(db: Db, columns: readonly DictionaryColumn[], dictionaryId: number): Promise<boolean> {
  for (const { table, column } of columns) {
    if (((await db.value<number>(`SELECT count(*) FROM ${table} WHERE ${column} = ?`, [dictionaryId])) ?? 0) > 0) return true
  }
  return false
}

/** An entry that records still carry (in a column a module declares) stays: deleting it would blank their labels. */
export const deleteDictionary = deleteOperation(175, {
  title: '删除信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/del',
  async remove({ db, enterpriseId, system }, dictionaryId) {
    if (!await ownRow(db, 'dictionary', dictionaryId, enterpriseId)) return notFound()
    if (await inUse(db, system.dictionaryColumns, dictionaryId)) return fail('该选项已被业务数据使用，不能删除')
    await db.run('DELETE FROM dictionary WHERE id = ?', [dictionaryId])
    return deleted()
  },
})

const TITLE_MAX = 30

/** The dictionary kind a new entry goes under: the kind and its pipeline as the screen names them. */
async function kindOf(db: Db, taskTypeId: unknown, fid: unknown): Promise<number | undefined> {
  // A posted '3' becomes 3, while 'abc' becomes NaN and ends here without a query.
  const kind = Number(fid)
  if (!Number.isInteger(kind)) return undefined
  return await db.value<number>('SELECT id FROM dictionary_type WHERE id = ? AND taskTypeId = ?', [kind, Number(taskTypeId)])
}

/**
 * `except` leaves out the entry being renamed, so saving its title unchanged is no duplicate; a
 * new entry uses the default 0.
 */
const sameTitle = async (db: Db, enterpriseId: number, fid: number, title: string, except = 0): Promise<boolean> =>
  (await db.value<number>('SELECT count(*) FROM dictionary WHERE enterpriseId = ? AND fid = ? AND title = ? AND id <> ?', [enterpriseId, fid, title, except]) ?? 0) > 0

const TITLE_FIELD = [field(1, 'title', 'text', '名称', { ifMust: 1, description: `最多${TITLE_MAX}个字` })] as const

/** A new entry of one of the enterprise's dictionaries (the information sources, among others). */
export const createDictionary = formOperation({
  id: FORM_OPERATIONS.newSource,
  title: '新增信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/add',
  fieldArr: TITLE_FIELD,
  async submit({ db, clock, enterpriseId }, form, body) {
    const fid = await kindOf(db, body.taskTypeId, body.fid)
    if (fid === undefined) return fail('字典类型不存在')
    const title = form.text('title')
    // Spreading the string counts code points, so an emoji that `length` counts as two is one
    // here.
    if ([...title].length > TITLE_MAX) return fail(`名称不能超过${TITLE_MAX}个字`)
    return await db.tx(async () => {
      if (await sameTitle(db, enterpriseId, fid, title)) return fail('该选项已存在')
      // New entries go last: after a highest `sort` of 4 comes 5, and the first entry of a kind
      // gets 1.
      const sort = (await db.value<number>('SELECT max(sort) FROM dictionary WHERE enterpriseId = ? AND fid = ?', [enterpriseId, fid]) ?? 0) + 1
      // `kindOf` has already found this row, hence the `!`.
      const taskTypeId = (await db.value<number>('SELECT taskTypeId FROM dictionary_type WHERE id = ?', [fid]))!
      return ok({ id: await db.insert('dictionary', { enterpriseId, taskTypeId, fid, title, sort, addTime: clock.now() }) })
    })
  },
})

export const editDictionary = formOperation({
  id: FORM_OPERATIONS.editSource,
  title: '编辑信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/edit',
  fieldArr: TITLE_FIELD,
  async submit({ db, enterpriseId }, form, body) {
    const entry = await ownRow(db, 'dictionary', body.id, enterpriseId, ENTRY_KIND)
    if (!entry) return notFound()
    const title = form.text('title')
    if ([...title].length > TITLE_MAX) return fail(`名称不能超过${TITLE_MAX}个字`)
    if (await sameTitle(db, enterpriseId, entry.fid, title, body.id)) return fail('该选项已存在')
    await db.run('UPDATE dictionary SET title = ? WHERE id = ?', [title, body.id])
    return ok(null)
  },
})
