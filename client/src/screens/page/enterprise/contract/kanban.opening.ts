// The board asks for its tiles and its stage table at the tap.
import { TASK_TYPE } from '@korvia/contract'
import { defineOpening } from '@/core/opening'
import { pipelineRequests } from '@/domain/pipeline-board'

export default defineOpening(() => pipelineRequests('contract', TASK_TYPE.contract))
