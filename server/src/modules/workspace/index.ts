// The enterprise user's workspace: the waiting-item counts behind the to-do tab, the waiting messages
// and the dashboard's figures.

import { LIST_SCREENS, type ListScreenName, type WaitSumData } from '@korvia/contract'
import type { MemberCaller } from '../../domain/caller'
import { ok } from '../../http/envelope'
import { route, type System } from '../../http/route'
import { listCount, type ListInput } from '../../lists'
import { defineModule } from '../../module'
import { approvalsWaiting } from '../approval'
import { kanbanRoutes } from './kanban'
import { seedWaiting } from './seed'
import { waitList } from './lists'
import { unreadCount, waitRoutes } from './wait'

/** The rows of a list screen opened with these parameters. */
async function screenCount(caller: MemberCaller, system: System, screen: ListScreenName, query: ListInput): Promise<number> {
  const { path, fixed } = LIST_SCREENS[screen]
  return await listCount(caller, system.lists.get(path), { ...query, ...fixed })
}

const workspaceRoutes = [
  route('/apiinterface/main/waitSum', async (ctx) => {
    const { user } = ctx
    const data: WaitSumData = {
      // The reviews waiting for the member: the rows of their list "待我审核".
      data_xiaoxi3: await screenCount(ctx, ctx.system, 'page/enterprise/work/waitList', { type: 3 }),
      data_approve: await approvalsWaiting(ctx, user.id),
      // The member's own follow-up tasks not yet reported: the rows of their follow-up plan list.
      data_task: await screenCount(ctx, ctx.system, 'page/enterprise/task/listPlan', { uid: user.id }),
      data_xiaoxi1: await unreadCount(ctx, user.id, 1),
      data_xiaoxi2: await unreadCount(ctx, user.id, 2),
    }
    const total = Object.values(data).reduce((sum, n) => sum + n, 0)
    return ok(data, { total })
  }),
  ...waitRoutes,
  ...kanbanRoutes,
]

export const workspace = defineModule({ name: 'workspace', lists: [waitList], routes: workspaceRoutes, seed: { waiting: seedWaiting } })
