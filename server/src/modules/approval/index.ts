// Approval requests (leave, travel, expenses …) and the approval types of the configuration.

import type { Db } from '../../db'
import { defineModule } from '../../module'
import { createApprove, deleteApprove, deleteApproveRecord, editApprove } from './operations'
import { approvalRoutes } from './routes'
import { seedApprovalFlows, seedApprovals } from './seed'

export const approval = defineModule({
  name: 'approval',
  routes: approvalRoutes,
  operations: [deleteApproveRecord, createApprove, editApprove, deleteApprove],
  seed: { approvalFlows: seedApprovalFlows, approvals: seedApprovals },
})

/** Approval requests whose due step is the member's and still undecided, on requests still open. */
export function approvalsWaiting(db: Db, enterpriseId: number, userId: number): number {
  return (
    db.value<number>(
      `SELECT count(DISTINCT r.id) FROM approve_entity e JOIN approve_record r ON r.id = e.recordId
        WHERE e.enterpriseId = ? AND e.userId = ? AND e.current = 1 AND e.verifyTime IS NULL
          AND r.enterpriseId = e.enterpriseId AND r.approvalDate IS NULL AND r.haveState IS NULL`,
      [enterpriseId, userId],
    ) ?? 0
  )
}
