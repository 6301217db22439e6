// The requests of a pipeline board (customers or contracts): its tiles and its stage table, side by
// side, for one member or for all the user sees.

import type { PipelineBoard } from '@korvia/contract'
import { post } from '@/core/api'

/**
 * `taskTypeId`: the board's pipeline. The boards' openings name it themselves: they come with the app's
 * first code, which the boards' tables should not join.
 */
export function pipelineRequests(board: PipelineBoard, taskTypeId: number, uid?: number) {
  const body = { taskTypeId, hide: 0, ...(uid !== undefined ? { uid: String(uid) } : {}) }
  return {
    tiles: () => post(board === 'customer' ? '/apiinterface/customer/kanbanSimple' : '/apiinterface/contract/kanbanSimple', body),
    stages: () => post(board === 'customer' ? '/apiinterface/customer/kanban' : '/apiinterface/contract/kanban', body),
  }
}

export type PipelineRequests = ReturnType<typeof pipelineRequests>
