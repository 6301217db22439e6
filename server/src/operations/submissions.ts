// One-time form submissions. The form screen draws a submission key once per opening and posts it with
// every try; the first successful answer to a key is kept, and a later request with the same key (a
// second tap, a resend after a lost reply) gets that answer again instead of creating a second record.
// Two requests with the same key at once share the first one's answer.

import type { Db } from '../db'
import type { Clock } from '../clock'
import { ResultCode } from '@korvia/contract'
import { fail, type Failure } from '../http/envelope'

/** How long an answer is kept for its key. */
export const SUBMISSION_KEPT_MS = 24 * 60 * 60_000

const KEY = /^[A-Za-z0-9_-]{8,64}$/
export const BAD_KEY = '提交编号格式不正确'

type Answer = { code: number } & object

const running = new Map<string, Promise<Answer>>()

/** The answer to a submission under its key: the kept one, the one under way, or `submit`'s, kept when it succeeds. */
export async function once<A extends Answer>(
  deps: { db: Db; clock: Clock },
  scope: { userId: number; path: string; key: unknown },
  submit: () => A | Promise<A>,
): Promise<A | Failure> {
  const { db, clock } = deps
  const { userId, path, key } = scope
  if (key === undefined || key === '') return submit()
  if (typeof key !== 'string' || !KEY.test(key)) return fail(BAD_KEY)
  const kept = db.value<string>('SELECT reply FROM form_submission WHERE userId = ? AND path = ? AND submitKey = ?', [userId, path, key])
  if (kept !== undefined) return JSON.parse(kept) as A
  const id = `${userId} ${path} ${key}`
  const underWay = running.get(id)
  if (underWay) return underWay as Promise<A>
  const answer = (async () => {
    const reply = await submit()
    if (reply.code === ResultCode.ok) {
      const now = clock.nowMs()
      db.run('DELETE FROM form_submission WHERE addedMs < ?', [now - SUBMISSION_KEPT_MS])
      db.run('INSERT OR IGNORE INTO form_submission (userId, path, submitKey, reply, addedMs) VALUES (?, ?, ?, ?, ?)', [userId, path, key, JSON.stringify(reply), now])
    }
    return reply
  })()
  running.set(id, answer)
  try {
    return await answer
  } finally {
    running.delete(id)
  }
}
