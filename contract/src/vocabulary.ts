// The server's numbers for roles, kinds and states, named once. The phone and the server compare a
// record's member with these names, never with the bare number.

import type { DeleteOperationId } from './operations'
import type { ActiveStatus, UserType } from './schemas/session'

/**
 * `jsee`: the visibility level of a user's role. A member sees their own records, their department's
 * (and the departments below it), or the whole enterprise's (the administrator); the platform
 * operator's level is above all. Any level but `own` is offered the member filters.
 */
export const JSEE = { own: 0, department: 1, enterprise: 3, platform: 9 } as const

/** `type` of an account: still onboarding, an enterprise's user, the platform operator. */
export const USER_TYPE = { onboarding: 0, enterprise: 1, operator: 9 } as const satisfies Record<string, UserType>

/** `activeStatus` of an account: left its enterprise (or never joined), active, waiting to be let in. */
export const ACTIVE_STATUS = { none: 0, active: 1, waiting: 2 } as const satisfies Record<string, ActiveStatus>

/**
 * `taskTypeId`: whose pipeline a stage, a follow-up task or a dictionary belongs to. Clues and
 * customers share one; a service ticket is created with `service`.
 */
export const TASK_TYPE = { service: 0, customer: 1, contract: 3 } as const

/** `state` of a clue: followed up, converted into a customer, marked invalid. */
export const CLUE_STATE = { following: 0, converted: 1, invalid: 2 } as const

/**
 * `haveState` of an approval request and of each of its steps, and the decision an approver sends:
 * 0 returned to the submitter, 1 agreed, 2 rejected. A request without `approvalDate` is still open,
 * whatever its `haveState`.
 */
export const APPROVAL_DECISION = { returned: 0, agreed: 1, rejected: 2 } as const

/** `haveState` of a receipt's review and of a task report's verification: 1 approved, 2 rejected, 0 not decided. */
export const REVIEW_RESULT = { undecided: 0, approved: 1, rejected: 2 } as const

/** `actionMode` of a follow-up task: reported directly, or a visit with check-in and check-out first. */
export const ACTION_MODE = { direct: 0, visit: 1 } as const

/** `type` of a visit's location point (and of the location screens' query): the check-in, the check-out. */
export const CHECK_POINT = { arrival: 1, departure: 2 } as const

/** `type` of a waiting item: message reminders, important notices, business reviews. */
export const WAIT_TYPE = { reminder: 1, notice: 2, review: 3 } as const

/** The delete operations of the registry by what they delete; `DELETE_OPERATIONS` names each one's body field. */
export const DELETES = {
  clue: 217,
  income: 159,
  incomePlan: 214,
  orders: 182,
  approveRecord: 209,
  task: 148,
  contact: 152,
  file: 241,
  pendingMember: 185,
  group: 56,
  dictionary: 175,
  customField: 245,
  stage: 94,
  reviewer: 249,
  cardTemplate: 238,
  productType: 178,
  approveType: 198,
} as const satisfies Record<string, DeleteOperationId>
