// The option lists of the form types the phone has no lookup of its own for. Each is a GET with the
// token, answered like the other lookups, so a form loads it side by side with them.

import type { ProcesEntry } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { ATTACHMENT_CARRIERS, DICTIONARY_TITLES, RECORD_TABLES } from './lists'

export const formListRoutes = [
  route('/ecology/apaas/overall', () => ok([...RECORD_TABLES])),

  route('/ecology/apaas/carrier', () => ok([...ATTACHMENT_CARRIERS])),

  route('/ecology/resource/simple', (ctx) => {
    const names = ctx.db.all<{ name: string }>('SELECT name FROM resource GROUP BY name ORDER BY min(id)')
    return ok(names.map(({ name }) => ({ val: name, title: DICTIONARY_TITLES[name] ?? name })))
  }),

  route('/ecology/taskProces/simple', (ctx, query) => {
    if (query.taskTypeId === undefined || query.taskTypeId === '') return ok([])
    const rows = ctx.db.all<ProcesEntry>(
      'SELECT id, procesName FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ? ORDER BY sort, id',
      [ctx.enterpriseId, Number(query.taskTypeId)],
    )
    return ok(rows)
  }),
]
