// The customer and its contacts are asked for at the tap, side by side.
import { post } from '@/core/api'
import { defineOpening, type OpeningScreen } from '@/core/opening'
import type { Query } from './detail.vue'

export default defineOpening((screen: OpeningScreen<Query>) => {
  const customerId = Number(screen.param('id'))
  return {
    record: () => post('/apiinterface/customer/detail', { customerId }),
    contacts: () => post('/apiinterface/customerContact/rows', { customerId }),
  }
})
