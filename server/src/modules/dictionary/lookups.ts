// The enterprise's business dictionaries: the entries a dictionary field offers. The configuration
// screen of information sources posts the same request the form's lookup gets.

import type { DictionaryEntry, DictionaryListQuery } from '@korvia/contract'
import { columns } from '../../db/select'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { blank, lookupNumber } from '../../http/lookup'
import { route } from '../../http/route'

const ENTRY = columns<DictionaryEntry>({ id: 'id', title: 'title', taskTypeId: 'taskTypeId', fid: 'fid', sort: 'sort' })

async function dictionaryList({ db, enterpriseId }: MemberCaller, query: DictionaryListQuery): Promise<DictionaryEntry[]> {
  const conditions = ['enterpriseId = ?']
  const params: unknown[] = [enterpriseId]
  // An empty parameter matches every value; one that is not a number matches nothing.
  for (const [column, value] of [['taskTypeId', query.taskTypeId], ['fid', query.fid]] as const) {
    if (blank(value)) continue
    const n = lookupNumber(value)
    if (n === undefined) return []
    conditions.push(`${column} = ?`)
    params.push(n)
  }
  return await db.select(ENTRY, `FROM dictionary WHERE ${conditions.join(' AND ')} ORDER BY fid, sort, id`, params)
}

export const dictionaryLookups = [route('/ecology/dictionary/getDictionaryList', async (ctx, input) => ok(await dictionaryList(ctx, input)))]
