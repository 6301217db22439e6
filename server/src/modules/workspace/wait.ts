// Waiting messages: their list, marking one read, and how many of each type still wait. Reminders and
// notices wait until read; a review waits until it is decided.

import { ResultCode } from '@korvia/contract'
import type { Db } from '../../db'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { listRoute } from '../../lists'
import { waitList } from './lists'

/** How many reminders (1) or notices (2) the member has not read yet; their list shows the read ones too. */
export async function unreadCount(db: Db, enterpriseId: number, userId: number, type: 1 | 2): Promise<number> {
  return await db.value<number>('SELECT count(*) FROM wait w WHERE w.enterpriseId = ? AND w.userId = ? AND w.type = ? AND w.ifRead = 0', [enterpriseId, userId, type]) ?? 0
}

export const waitRoutes = [
  listRoute(waitList),

  route('/apiinterface/wait/setRead', async ({ db, user, enterpriseId }, body) => {
    const { changes } = await db.run('UPDATE wait SET ifRead = 1 WHERE id = ? AND userId = ? AND enterpriseId = ?', [body.waitId, user.id, enterpriseId])
    if (changes === 0) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(null)
  }),
]
