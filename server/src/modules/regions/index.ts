// Provinces and cities for the city pop-up of forms.

import { PROVINCE_ROOT, type ProvinceRequest, type ProvinceRow } from '@korvia/contract'
import { ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { obj, str } from '../../http/schema'

export function registerRegions(r: Router): void {
  r.post<ProvinceRequest, 'user'>(
    '/ecology/province/rows',
    { access: 'user', schema: obj({ parent: str({ max: 12 }) }) },
    ({ db }, body) => {
      const parent = String(body.parent ?? PROVINCE_ROOT).trim() || PROVINCE_ROOT
      const rows = db.all<ProvinceRow>('SELECT name, code, fullName FROM province WHERE parent = ? ORDER BY sort, code', [parent])
      return ok(rows)
    },
  )
}
