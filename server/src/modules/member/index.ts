// The enterprise's members: joining or creating an enterprise, the member list and the pending join
// requests, a member's detail and hand-over, the administrator's transfer, and the member, role and
// enterprise options of forms.

import { defineModule } from '../../module'
import { enterpriseRoutes } from './enterprise'
import { memberLookups } from './lookups'
import { memberOperations } from './operations'
import { peopleRoutes } from './people'
import { memberRowRoutes } from './rows'
import { seedOrganisation } from './seed'

export { holdEnterprise } from './holds'

export const member = defineModule({
  name: 'member',
  routes: [...enterpriseRoutes, ...memberRowRoutes, ...memberLookups, ...peopleRoutes],
  operations: memberOperations,
  seed: { organisation: seedOrganisation },
})
