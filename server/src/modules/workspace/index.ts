// The enterprise user's workspace: the waiting-item counts behind the to-do tab, the waiting
// messages, the dashboard's figures, the approval shortcuts of the home screen and the member rows.

import type { WaitSumData } from '@korvia/contract'
import { ok } from '../../http/envelope'
import type { Router } from '../../http/route'
import { registerMembers } from './members'
import { registerWait, waitingCount } from './wait'

export function registerWorkspace(r: Router): void {
  r.get('/apiinterface/main/waitSum', { access: 'member' }, ({ db, user, enterpriseId }) => {
    const data: WaitSumData = {
      data_xiaoxi3: waitingCount(db, enterpriseId, user.id, 3),
      data_approve: 0,
      data_task: 0,
      data_xiaoxi1: waitingCount(db, enterpriseId, user.id, 1),
      data_xiaoxi2: waitingCount(db, enterpriseId, user.id, 2),
    }
    const total = Object.values(data).reduce((sum, n) => sum + n, 0)
    return ok(data, { total })
  })

  registerWait(r)
  registerMembers(r)
}
