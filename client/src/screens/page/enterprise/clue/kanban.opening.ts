// The board asks for its counts and charts at the tap, and the chart library comes beside its code.
import { TASK_TYPE } from '@korvia/contract'
import { post } from '@/core/api'
import { defineOpening } from '@/core/opening'

export default defineOpening(
  (screen) => ({ board: () => post('/apiinterface/customerClue/kanbanSimple', { ...screen.params(), taskTypeId: TASK_TYPE.customer }) }),
  { code: () => import('@/components/charts/BoardChart.vue') },
)
