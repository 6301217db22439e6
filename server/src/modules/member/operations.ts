// Member operations: the enterprise's people and the requests to join it.

import { refuseJoin } from '../../domain/joins'
import { deleted, deleteOperation, notFound } from '../../operations/delete'

/** Deleting a pending join request refuses it: the applicant is told at their next poll. */
export const refuseJoinRequest = deleteOperation(185, {
  title: '拒绝加入申请',
  tabName: 'join_request',
  url: '/ecology/user/refuseJoin',
  remove({ db, clock, enterpriseId }, userId) {
    return refuseJoin(db, clock, { enterpriseId, userId }) ? deleted() : notFound()
  },
})
