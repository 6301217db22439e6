// Business dictionary operations.

import type { Db } from '../db'
import { fail } from '../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from './delete'

/** Every column that holds a dictionary entry. */
const USES: [table: string, column: string][] = [
  ['customer', 'ccusSource'],
  ['customer', 'ccusLevel'],
  ['customer_clue', 'source'],
  ['customer_clue_follow', 'conclusion'],
  ['contract_income', 'incomeMethod'],
  ['contract_invoicing', 'billingType'],
  ['service', 'serviceType'],
]

/**
 * Table and column names cannot be bound as SQL parameters, so they are written into the text from
 * the fixed `USES` list, and only the id is bound. A new column that stores dictionary ids has to
 * be added to that list.
 */
const inUse = (db: Db, dictionaryId: number): boolean =>
  USES.some(([table, column]) => (db.value<number>(`SELECT count(*) FROM ${table} WHERE ${column} = ?`, [dictionaryId]) ?? 0) > 0)

/** An entry that records still carry stays: deleting it would blank their labels. */
export const deleteDictionary = deleteOperation(175, {
  title: '删除信息来源',
  tabName: 'dictionary',
  url: '/ecology/dictionary/del',
  // The id arrives from the body field that `DELETE_OPERATIONS` names for 175, already converted
  // to a number by `deleteOperation`.
  remove({ db, enterpriseId }, dictionaryId) {
    if (!ownRow(db, 'dictionary', 'id', dictionaryId, enterpriseId)) return notFound()
    if (inUse(db, dictionaryId)) return fail('该选项已被业务数据使用，不能删除')
    db.run('DELETE FROM dictionary WHERE id = ?', [dictionaryId])
    return deleted()
  },
})

export const dictionaryOperations = [deleteDictionary]
