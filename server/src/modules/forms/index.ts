// The option lists of the form types the phone has no lookup of its own for. Each is a GET with the
// token, answered like the other lookups, so a form loads it side by side with them.

import { FORM_LIST_PATHS, type OverallEntry, type ProcesEntry, type ProcesQuery, type ResourceEntry } from '@korvia/contract'
import { ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { int, obj, type Schema } from '../../http/schema'
import { ATTACHMENT_CARRIERS, DICTIONARY_TITLES, RECORD_TABLES } from './lists'

/** A task type, or the empty text a form sends when it was opened without one. */
const optionalTaskType: Schema = { anyOf: [int({ min: 0 }), { type: 'string', maxLength: 0 }] }

export function registerForms(r: Router): void {
  r.get(FORM_LIST_PATHS.overall, { access: 'user' }, () => ok<OverallEntry[]>([...RECORD_TABLES]))

  r.get(FORM_LIST_PATHS.carrier, { access: 'user' }, () => ok<OverallEntry[]>([...ATTACHMENT_CARRIERS]))

  r.get(FORM_LIST_PATHS.resource, { access: 'user' }, (ctx) => {
    const names = ctx.db.all<{ name: string }>('SELECT name FROM resource GROUP BY name ORDER BY min(id)')
    return ok<ResourceEntry[]>(names.map(({ name }) => ({ val: name, title: DICTIONARY_TITLES[name] ?? name })))
  })

  r.get<ProcesQuery, 'member'>(FORM_LIST_PATHS.proces, { access: 'member', schema: obj({ taskTypeId: optionalTaskType }) }, (ctx, query) => {
    if (query.taskTypeId === undefined || query.taskTypeId === '') return ok<ProcesEntry[]>([])
    const rows = ctx.db.all<ProcesEntry>(
      'SELECT id, procesName FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ? ORDER BY sort, id',
      [ctx.enterpriseId, Number(query.taskTypeId)],
    )
    return ok(rows)
  })
}
