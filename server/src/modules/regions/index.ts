// Provinces and cities for the city pop-up of forms.

import { PROVINCE_ROOT, type ProvinceRow } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { defineModule } from '../../module'
import { seedRegions } from './divisions'
import { columns } from '../../db/select'

const PROVINCE = columns<ProvinceRow>({ name: 'name', code: 'code', fullName: 'fullName' })

const regionRoutes = [
  route('/ecology/province/rows', async ({ db }, body) => {
    const parent = (body.parent ?? PROVINCE_ROOT).trim() || PROVINCE_ROOT
    const rows = await db.select(PROVINCE, 'FROM province WHERE parent = ? ORDER BY sort, code', [parent])
    return ok(rows)
  }),
]

// The divisions are reference data: also filled into a database seeded before the table had rows.
export const regions = defineModule({ name: 'regions', routes: regionRoutes, reference: seedRegions })
