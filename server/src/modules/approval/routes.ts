// The home screen's approval shortcuts.

import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { columns } from '../../db/select'

const ID = columns<{ id: number }>({ id: 'id' })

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
]
