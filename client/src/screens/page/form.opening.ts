// The form asks for its operation at the tap; its lookups follow once the operation has named its fields.
import { post } from '@/core/api'
import { defineOpening, type OpeningScreen } from '@/core/opening'
import type { Query } from './form.vue'

export default defineOpening((screen: OpeningScreen<Query>) => ({ operation: () => post('/ecology/apaas/detail', { apaasId: screen.param('apaasId') }) }))
