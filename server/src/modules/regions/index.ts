// Provinces and cities for the city pop-up of forms.

import { PROVINCE_ROOT, type ProvinceRow } from '@korvia/contract'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

export const regionRoutes = [
  route('/ecology/province/rows', ({ db }, body) => {
    const parent = (body.parent ?? PROVINCE_ROOT).trim() || PROVINCE_ROOT
    const rows = db.all<ProvinceRow>('SELECT name, code, fullName FROM province WHERE parent = ? ORDER BY sort, code', [parent])
    return ok(rows)
  }),
]
