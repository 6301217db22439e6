// The customer board: its tiles and its stage table, each number the total of the customer list the
// number opens.

import { PIPELINE_TILES } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { pipelineTiles, stageRows } from '../../lists'
import { customerList } from './lists'

export const customerBoardRoutes = [
  route('/apiinterface/customer/kanbanSimple', async (ctx, body) =>
    ok({ taskTypeId: body.taskTypeId, ...await pipelineTiles(ctx, customerList, PIPELINE_TILES.customer, body.taskTypeId, body.uid) }),
  ),
  route('/apiinterface/customer/kanban', async (ctx, body) => ok(await stageRows(ctx, customerList, body.taskTypeId, body))),
]
