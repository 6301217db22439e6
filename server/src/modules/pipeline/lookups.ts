// The stages of a pipeline, the actions of a stage and the stages an action leads to, for the forms
// that move a record along and the pipeline's configuration screens.

import { scoped } from '../../db/scope'
import { ok } from '../../http/envelope'
import { blank, lookupNumber } from '../../http/lookup'
import { route } from '../../http/route'

export const pipelineLookups = [
  route('/ecology/taskDestination/getList', async (ctx, query) => {
    const actionId = lookupNumber(query.actionId)
    const direction = lookupNumber(query.direction)
    if (actionId === undefined || (!blank(query.direction) && direction !== 1 && direction !== 2)) return ok([])
    return ok(
      await scoped(ctx, 'task_destination', 'd')
        .innerJoin('task_proces as p', (j) => j.onRef('p.id', '=', 'd.procesId').onRef('p.enterpriseId', '=', 'd.enterpriseId'))
        .select(['d.procesId', 'p.procesName as procesIdText'])
        .where('d.actionId', '=', actionId)
        .$if(direction !== undefined, (q) => q.where('d.direction', '=', direction!))
        .orderBy('d.direction')
        .orderBy('d.sort')
        .orderBy('d.id')
        .execute(),
    )
  }),

  route('/ecology/taskAction/getAction', async (ctx, query) => {
    const procesId = lookupNumber(query.procesId)
    if (procesId === undefined) return ok([])
    return ok(await scoped(ctx, 'task_action').select(['t.id', 't.actionName', 't.actionMode']).where('t.procesId', '=', procesId).orderBy('t.sort').orderBy('t.id').execute())
  }),

  // The option list of the form type `proces`.
  route('/ecology/taskProces/simple', async (ctx, query) => {
    if (query.taskTypeId === undefined || query.taskTypeId === '') return ok([])
    return ok(await scoped(ctx, 'task_proces').select(['t.id', 't.procesName']).where('t.taskTypeId', '=', Number(query.taskTypeId)).orderBy('t.sort').orderBy('t.id').execute())
  }),

  // The stages of one pipeline in board order, for its configuration screen.
  route('/ecology/taskProces/rows', async (ctx, body) =>
    ok(
      await scoped(ctx, 'task_proces')
        .select(['t.id', 't.taskTypeId', 't.procesName', 't.tacit', 't.hide', 't.sort', 't.overdueDays', 't.warnDays'])
        .where('t.taskTypeId', '=', body.taskTypeId ?? 1)
        .orderBy('t.sort')
        .orderBy('t.id')
        .execute(),
    ),
  ),
]
