// The enterprise's members: joining or creating an enterprise, the member list and the pending join
// requests, and the member, role and enterprise options of forms.

import { defineModule } from '../../module'
import { enterpriseRoutes } from './enterprise'
import { memberLookups } from './lookups'
import { refuseJoinRequest } from './operations'
import { memberRowRoutes } from './rows'
import { seedOrganisation } from './seed'

export const member = defineModule({
  name: 'member',
  routes: [...enterpriseRoutes, ...memberRowRoutes, ...memberLookups],
  operations: [refuseJoinRequest],
  seed: { organisation: seedOrganisation },
})
