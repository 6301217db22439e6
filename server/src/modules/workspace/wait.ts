// Waiting messages: their list, marking one read, and how many of each type still wait. Reminders and
// notices wait until read; a review waits until it is decided.

import { ResultCode } from '@korvia/contract'
import { scoped, scopedUpdate, type Scope } from '../../db/scope'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { listRoute } from '../../lists'
import { waitList } from './lists'

/** How many reminders (1) or notices (2) the member has not read yet; their list shows the read ones too. */
export async function unreadCount(scope: Scope, userId: number, type: 1 | 2): Promise<number> {
  const row = await scoped(scope, 'wait')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('t.userId', '=', userId)
    .where('t.type', '=', type)
    .where('t.ifRead', '=', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export const waitRoutes = [
  listRoute(waitList),

  route('/apiinterface/wait/setRead', async (ctx, body) => {
    const marked = await scopedUpdate(ctx, 'wait').set({ ifRead: 1 }).where('id', '=', body.waitId).where('userId', '=', ctx.user.id).executeTakeFirst()
    if (marked.numUpdatedRows === 0n) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(null)
  }),
]
