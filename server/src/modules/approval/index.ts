// Approval requests (leave, travel, expenses …) and the approval types of the configuration.

import { defineModule } from '../../module'
import { addCoApprover, deleteApprove, deleteApproveRecord, transferStep } from './operations'
import { approvalRoutes } from './routes'
import { seedApprovalFlows, seedApprovals } from './seed'

export const approval = defineModule({
  name: 'approval',
  routes: approvalRoutes,
  operations: [deleteApproveRecord, deleteApprove, transferStep, addCoApprover],
  seed: { approvalFlows: seedApprovalFlows, approvals: seedApprovals },
})

export { approvalsWaiting } from './requests'
