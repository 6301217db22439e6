// The board asks for its sums and charts at the tap, and the chart library comes beside its code.
import { post } from '@/core/api'
import { defineOpening } from '@/core/opening'

export default defineOpening((screen) => ({ board: () => post('/apiinterface/contractIncome/kanban', screen.params()) }), {
  code: () => import('@/components/charts/BoardChart.vue'),
})
