// The enterprise's business dictionaries: the entries a dictionary field offers. The configuration
// screen of information sources posts the same request the form's lookup gets.

import type { DictionaryEntry, DictionaryListQuery } from '@korvia/contract'
import { scoped } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { blank, lookupNumber } from '../../http/lookup'
import { route } from '../../http/route'

async function dictionaryList(caller: MemberCaller, query: DictionaryListQuery): Promise<DictionaryEntry[]> {
  let entries = scoped(caller, 'dictionary').select(['t.id', 't.title', 't.taskTypeId', 't.fid', 't.sort'])
  // An empty parameter matches every value; one that is not a number matches nothing.
  for (const [column, value] of [['t.taskTypeId', query.taskTypeId], ['t.fid', query.fid]] as const) {
    if (blank(value)) continue
    const n = lookupNumber(value)
    if (n === undefined) return []
    entries = entries.where(column, '=', n)
  }
  return await entries.orderBy('t.fid').orderBy('t.sort').orderBy('t.id').execute()
}

export const dictionaryLookups = [route('/ecology/dictionary/getDictionaryList', async (ctx, input) => ok(await dictionaryList(ctx, input)))]
