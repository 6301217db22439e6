// The stages of a pipeline, the actions of a stage and the stages an action leads to, for the forms
// that move a record along and the pipeline's configuration screens.

import type { ActionOption, Destination, ProcesEntry, ProcesRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { ok } from '../../http/envelope'
import { blank, lookupNumber } from '../../http/lookup'
import { route } from '../../http/route'

const DESTINATION = columns<Destination>({ procesId: 'd.procesId', procesIdText: 'p.procesName' })
const ACTION = columns<ActionOption>({ id: 'id', actionName: 'actionName', actionMode: 'actionMode' })
const STAGE = columns<ProcesEntry>({ id: 'id', procesName: 'procesName' })
const STAGE_ROW = columns<ProcesRow>({
  id: 'id', taskTypeId: 'taskTypeId', procesName: 'procesName', tacit: 'tacit', hide: 'hide', sort: 'sort', overdueDays: 'overdueDays', warnDays: 'warnDays',
})

export const pipelineLookups = [
  route('/ecology/taskDestination/getList', async ({ db, enterpriseId }, query) => {
    const actionId = lookupNumber(query.actionId)
    const direction = lookupNumber(query.direction)
    if (actionId === undefined || (!blank(query.direction) && direction !== 1 && direction !== 2)) return ok([])
    return ok(
      await db.select(
        DESTINATION,
        `FROM task_destination d JOIN task_proces p ON p.id = d.procesId
          WHERE d.enterpriseId = ? AND d.actionId = ? AND (? = 0 OR d.direction = ?)
          ORDER BY d.direction, d.sort, d.id`,
        [enterpriseId, actionId, direction ?? 0, direction ?? 0],
      ),
    )
  }),

  route('/ecology/taskAction/getAction', async ({ db, enterpriseId }, query) => {
    const procesId = lookupNumber(query.procesId)
    if (procesId === undefined) return ok([])
    return ok(await db.select(ACTION, 'FROM task_action WHERE enterpriseId = ? AND procesId = ? ORDER BY sort, id', [enterpriseId, procesId]))
  }),

  // The option list of the form type `proces`.
  route('/ecology/taskProces/simple', async (ctx, query) => {
    if (query.taskTypeId === undefined || query.taskTypeId === '') return ok([])
    return ok(await ctx.db.select(STAGE, 'FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ? ORDER BY sort, id', [ctx.enterpriseId, Number(query.taskTypeId)]))
  }),

  // The stages of one pipeline in board order, for its configuration screen.
  route('/ecology/taskProces/rows', async ({ db, enterpriseId }, body) =>
    ok(await db.select(STAGE_ROW, 'FROM task_proces WHERE enterpriseId = ? AND taskTypeId = ? ORDER BY sort, id', [enterpriseId, body.taskTypeId ?? 1])),
  ),
]
