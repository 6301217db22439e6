// The home screen's approval shortcuts and the approval types by their groups.

import type { ApproveGroup, ApproveType } from '@korvia/contract'
import { dictionaryEntries } from '../../domain/resource'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { columns } from '../../db/select'

const ID = columns<{ id: number }>({ id: 'id' })
const TYPE = columns<ApproveType>({
  id: 'id', approveName: 'approveName', icon: 'icon', ifEnable: 'ifEnable', description: 'description', hist: 'hist', type: 'type',
})

export const approvalRoutes = [
  // The home's "请假", "出差" and "报销" open the request form of the enterprise's enabled type of
  // that name; null sends the user to the approval screen instead.
  route('/ecology/approve/getApproveId', ({ db, enterpriseId }, body) => {
    const found = db.selectOne(
      ID,
      `FROM approve WHERE enterpriseId = ? AND ifEnable = 1 AND (description = ? OR approveName = ?)
        ORDER BY (description = ?) DESC, hist, id LIMIT 1`,
      [enterpriseId, body.description, body.description, body.description],
    )
    return ok(found ? { id: found.id } : null)
  }),

  // Every group of the platform's list, each with the enterprise's types in it (only the enabled ones
  // when asked with `ifEnable` 1, as the approval screen asks); a group without types comes empty.
  route('/ecology/approve/tree', ({ db, enterpriseId }, query) => {
    const enabledOnly = String(query.ifEnable ?? '') === '1'
    const types = db.select(TYPE, `FROM approve WHERE enterpriseId = ? ${enabledOnly ? 'AND ifEnable = 1' : ''} ORDER BY type, hist, id`, [enterpriseId])
    const groups: ApproveGroup[] = dictionaryEntries(db, 'approveGroup').map((g) => ({ type: Number(g.val), typeName: g.title, typeList: [] }))
    for (const t of types) groups.find((g) => g.type === t.type)?.typeList.push(t)
    return ok(groups)
  }),
]
