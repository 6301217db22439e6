// Approval requests (leave, travel, expenses …) and the approval types of the configuration.

import { defineModule } from '../../module'
import { addCoApprover, createApprove, deleteApprove, deleteApproveRecord, editApprove, transferStep } from './operations'
import { approvalRoutes } from './routes'
import { seedApprovalFlows, seedApprovals } from './seed'

export const approval = defineModule({
  name: 'approval',
  routes: approvalRoutes,
  operations: [deleteApproveRecord, createApprove, editApprove, deleteApprove, transferStep, addCoApprover],
  seed: { approvalFlows: seedApprovalFlows, approvals: seedApprovals },
})

export { approvalsWaiting } from './requests'
