// Provinces and cities for the city pop-up of forms.

import { PROVINCE_ROOT } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { seedRegions } from './divisions'

const regionRoutes = [
  route('/ecology/province/rows', async ({ db }, body) => {
    const parent = (body.parent ?? PROVINCE_ROOT).trim() || PROVINCE_ROOT
    return ok(await db.platform.selectFrom('province').select(['name', 'code', 'fullName']).where('parent', '=', parent).orderBy('sort').orderBy('code').execute())
  }),
]

// The divisions are reference data: also filled into a database seeded before the table had rows.
export const regions = defineModule({ name: 'regions', routes: regionRoutes, reference: seedRegions })
