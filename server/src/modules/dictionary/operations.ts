// Business dictionary operations.

import type { Db } from '../../db'
import type { DictionaryColumn } from '../../module'
import { fail } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'

const inUse = (db: Db, columns: readonly DictionaryColumn[], dictionaryId: number): boolean =>
  columns.some(({ table, column }) => (db.value<number>(`SELECT count(*) FROM ${table} WHERE ${column} = ?`, [dictionaryId]) ?? 0) > 0)

/** An entry that records still carry (in a column a module declares) stays: deleting it would blank their labels. */
export const deleteDictionary = deleteOperation(175, {
  title: '删除信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/del',
  remove({ db, enterpriseId, system }, dictionaryId) {
    if (!ownRow(db, 'dictionary', dictionaryId, enterpriseId)) return notFound()
    if (inUse(db, system.dictionaryColumns, dictionaryId)) return fail('该选项已被业务数据使用，不能删除')
    db.run('DELETE FROM dictionary WHERE id = ?', [dictionaryId])
    return deleted()
  },
})
