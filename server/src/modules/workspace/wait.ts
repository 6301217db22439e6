// Waiting messages: reminders (1), important notices (2) and business reviews (3) addressed to one
// member. Reminders and notices wait until read; a review waits until it is decided.

import { ResultCode, type WaitRow } from '@korvia/contract'
import type { Db } from '../../db'
import { pageOf } from '../../db/paging'
import { columns } from '../../db/select'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route } from '../../http/route'

const WAIT_TYPE_TEXT: Record<number, string> = { 1: '消息提醒', 2: '重要通知', 3: '业务审核' }

/** The condition under which a message of each type still waits. */
const STILL_WAITING: Record<number, string> = { 1: 'w.ifRead = 0', 2: 'w.ifRead = 0', 3: 'w.ifDone = 0' }

/** How many messages of a type still wait for the member. */
export function waitingCount(db: Db, enterpriseId: number, userId: number, type: 1 | 2 | 3): number {
  return (
    db.value<number>(`SELECT count(*) FROM wait w WHERE w.enterpriseId = ? AND w.userId = ? AND w.type = ? AND ${STILL_WAITING[type]}`, [
      enterpriseId,
      userId,
      type,
    ]) ?? 0
  )
}

interface WaitColumns extends Omit<WaitRow, 'userIdText' | 'type'> {
  userIdText: string | null
  type: number
}

const WAIT = columns<WaitColumns>({
  id: 'w.id', subject: 'w.subject', subjectId: 'w.subjectId', memo: 'w.memo', userIdText: 'i.name', type: 'w.type', addTime: 'w.addTime',
})

export const waitRoutes = [
  // Reminders and notices stay listed once read; a decided review leaves the list "待我审核".
  route('/apiinterface/wait/rows', ({ db, user, enterpriseId }, body) => {
    const { type } = body
    const extra = type === 3 ? ` AND ${STILL_WAITING[3]}` : ''
    return ok(
      pageOf(
        db,
        {
          select: WAIT,
          from: `wait w LEFT JOIN user_information i ON i.userId = w.userId
                 WHERE w.enterpriseId = ? AND w.userId = ? AND w.type = ?${extra}`,
          params: [enterpriseId, user.id, type],
          order: 'w.addTime DESC, w.id DESC',
        },
        body,
        (row): WaitRow => ({ ...row, userIdText: row.userIdText ?? '', type: WAIT_TYPE_TEXT[type]! }),
      ),
    )
  }),

  route('/apiinterface/wait/setRead', ({ db, user, enterpriseId }, body) => {
    const { changes } = db.run('UPDATE wait SET ifRead = 1 WHERE id = ? AND userId = ? AND enterpriseId = ?', [body.waitId, user.id, enterpriseId])
    if (changes === 0) return fail(NOT_FOUND, ResultCode.notFound)
    return ok(null)
  }),
]
