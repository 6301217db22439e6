// The contract board: its tiles and its stage table, each number the total of the contract list the
// number opens.

import { PIPELINE_TILES } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { pipelineTiles, stageRows } from '../../lists'
import { contractList } from './lists'

export const contractBoardRoutes = [
  route('/apiinterface/contract/kanbanSimple', async (ctx, body) =>
    ok({ taskTypeId: body.taskTypeId, ...await pipelineTiles(ctx, contractList, PIPELINE_TILES.contract, body.taskTypeId, body.uid) }),
  ),
  route('/apiinterface/contract/kanban', async (ctx, body) => ok(await stageRows(ctx, contractList, body.taskTypeId, body))),
]
