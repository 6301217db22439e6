// The enterprise user's workspace: the waiting-item counts behind the to-do tab, the waiting messages
// and the dashboard's figures.

import { LIST_SCREENS, type WaitSumData } from '@korvia/contract'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { route, type System } from '../../http/route'
import { listCount } from '../../lists'
import { defineModule } from '../../module'
import { approvalsWaiting } from '../approval'
import { kanbanRoutes } from './kanban'
import { seedWaiting } from './seed'
import { waitingCount, waitRoutes } from './wait'

/** The member's follow-up tasks not yet reported: the rows of their follow-up plan list. */
function plansOpen(caller: MemberCaller, system: System): number {
  const { path, fixed } = LIST_SCREENS['page/enterprise/task/listPlan']
  return listCount(caller, system.lists.get(path), { uid: caller.user.id, ...fixed })
}

const workspaceRoutes = [
  route('/apiinterface/main/waitSum', (ctx) => {
    const { db, user, enterpriseId } = ctx
    const data: WaitSumData = {
      data_xiaoxi3: waitingCount(db, enterpriseId, user.id, 3),
      data_approve: approvalsWaiting(db, enterpriseId, user.id),
      data_task: plansOpen(ctx, ctx.system),
      data_xiaoxi1: waitingCount(db, enterpriseId, user.id, 1),
      data_xiaoxi2: waitingCount(db, enterpriseId, user.id, 2),
    }
    const total = Object.values(data).reduce((sum, n) => sum + n, 0)
    return ok(data, { total })
  }),
  ...waitRoutes,
  ...kanbanRoutes,
]

export const workspace = defineModule({ name: 'workspace', routes: workspaceRoutes, seed: { waiting: seedWaiting } })
