// The enterprise user's workspace: the waiting-item counts behind the to-do tab, the waiting
// messages, the dashboard's figures, the approval shortcuts of the home screen and the member rows.

import type { WaitSumData } from '@korvia/contract'
import type { Db } from '../../db'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { kanbanRoutes } from './kanban'
import { memberRoutes } from './members'
import { waitRoutes, waitingCount } from './wait'

/** Approval requests whose due step is the member's and still undecided, on requests still open. */
function approvalsWaiting(db: Db, enterpriseId: number, userId: number): number {
  return (
    db.value<number>(
      `SELECT count(DISTINCT r.id) FROM approve_entity e JOIN approve_record r ON r.id = e.recordId
        WHERE e.enterpriseId = ? AND e.userId = ? AND e.current = 1 AND e.verifyTime IS NULL
          AND r.enterpriseId = e.enterpriseId AND r.approvalDate IS NULL AND r.haveState IS NULL`,
      [enterpriseId, userId],
    ) ?? 0
  )
}

/** The member's follow-up tasks not yet reported: the rows of their follow-up plan list. */
function plansOpen(db: Db, enterpriseId: number, userId: number): number {
  return db.value<number>('SELECT count(*) FROM task WHERE enterpriseId = ? AND executor = ? AND reportTime IS NULL', [enterpriseId, userId]) ?? 0
}

export const workspaceRoutes = [
  route('/apiinterface/main/waitSum', ({ db, user, enterpriseId }) => {
    const data: WaitSumData = {
      data_xiaoxi3: waitingCount(db, enterpriseId, user.id, 3),
      data_approve: approvalsWaiting(db, enterpriseId, user.id),
      data_task: plansOpen(db, enterpriseId, user.id),
      data_xiaoxi1: waitingCount(db, enterpriseId, user.id, 1),
      data_xiaoxi2: waitingCount(db, enterpriseId, user.id, 2),
    }
    const total = Object.values(data).reduce((sum, n) => sum + n, 0)
    return ok(data, { total })
  }),

  // The home's "请假", "出差" and "报销" open the request form of the enterprise's enabled type of
  // that name; null sends the user to the approval screen instead.
  route('/ecology/approve/getApproveId', ({ db, enterpriseId }, body) => {
    const found = db.get<{ id: number }>(
      `SELECT id FROM approve WHERE enterpriseId = ? AND ifEnable = 1 AND (description = ? OR approveName = ?)
        ORDER BY (description = ?) DESC, hist, id LIMIT 1`,
      [enterpriseId, body.description, body.description, body.description],
    )
    return ok(found ? { id: found.id } : null)
  }),

  ...waitRoutes,
  ...kanbanRoutes,
  ...memberRoutes,
]
