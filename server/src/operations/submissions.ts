// One-time form submissions. The form screen draws a submission key once per opening and posts it with
// every try; the first successful answer to a key is kept, and a later request with the same key (a
// second tap, a resend after a lost reply) gets that answer again instead of creating a second record.
// The key is reserved in the database before the submission runs, so that of two requests with the
// same key at once — in one server process or in two — only one submits; the other waits for its
// answer, briefly, and else is told that the submission is still under way.

import { setTimeout as sleep } from 'node:timers/promises'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db'
import type { PlatformTables } from '../db/scope'
import type { Clock } from '../clock'
import { ResultCode } from '@korvia/contract'
import { fail, type Failure } from '../http/envelope'
import { unheld } from '../domain/locks'

/** How long an answer is kept for its key. */
export const SUBMISSION_KEPT_MS = 24 * 60 * 60_000

/**
 * A reservation older than this belongs to a submission whose process ended before answering: the key
 * may be taken again. No submission runs nearly as long (a request is cut off after 30 seconds).
 */
export const RESERVATION_ABANDONED_MS = 2 * 60_000

/** How often, and how many times, a request waits for the answer to the same key under way elsewhere. */
const WAIT_STEP_MS = 50
const WAIT_STEPS = 100

const KEY = /^[A-Za-z0-9_-]{8,64}$/
export const BAD_KEY = '提交编号格式不正确'
export const STILL_SUBMITTING = '上次提交仍在处理，请稍后再试'

type Answer = { code: number } & object

interface Keyed {
  userId: number
  path: string
  key: string
}

/** The condition "the row of the key". */
const ofKey =
  ({ userId, path, key }: Keyed) =>
  (eb: ExpressionBuilder<PlatformTables, 'form_submission'>) =>
    eb.and([eb('userId', '=', userId), eb('path', '=', path), eb('submitKey', '=', key)])

/** Reserves the key for this request: true when it may submit, else the kept answer or undefined while another runs. */
async function reserve(db: Db, keyed: Keyed, now: number): Promise<{ mine: true } | { mine: false; reply: string | null }> {
  return await db.tx(async () => {
    const expired = unheld(db, db.platform.selectFrom('form_submission').select(['userId', 'path', 'submitKey']).where('addedMs', '<', now - SUBMISSION_KEPT_MS))
    await db.platform.deleteFrom('form_submission').where((eb) => eb(eb.refTuple('userId', 'path', 'submitKey'), 'in', expired.$asTuple('userId', 'path', 'submitKey'))).execute()
    const taken = await db.platform
      .insertInto('form_submission')
      .values({ userId: keyed.userId, path: keyed.path, submitKey: keyed.key, reply: null, addedMs: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (taken.numInsertedOrUpdatedRows === 1n) return { mine: true }
    const abandoned = await db.platform.updateTable('form_submission').set({ addedMs: now }).where(ofKey(keyed))
      .where('reply', 'is', null)
      .where('addedMs', '<', now - RESERVATION_ABANDONED_MS)
      .executeTakeFirst()
    if (abandoned.numUpdatedRows === 1n) return { mine: true }
    const kept = await db.platform.selectFrom('form_submission').select('reply').where(ofKey(keyed)).executeTakeFirst()
    return { mine: false, reply: kept?.reply ?? null }
  })
}

/** The answer to a submission under its key: the kept one, the one under way, or `submit`'s, kept when it succeeds. */
export async function once<A extends Answer>(
  deps: { db: Db; clock: Clock },
  scope: { userId: number; path: string; key: unknown },
  submit: () => A | Promise<A>,
): Promise<A | Failure> {
  const { db, clock } = deps
  const { key } = scope
  if (key === undefined || key === '') return submit()
  if (typeof key !== 'string' || !KEY.test(key)) return fail(BAD_KEY)
  const keyed: Keyed = { userId: scope.userId, path: scope.path, key }
  for (let step = 0; step <= WAIT_STEPS; step++) {
    const reservation = await reserve(db, keyed, clock.nowMs())
    if (reservation.mine) return submitReserved(db, keyed, submit)
    if (reservation.reply !== null) return JSON.parse(reservation.reply) as A
    // Under way: its answer will be kept, or, if it fails, the key given back for this request to try.
    if (step < WAIT_STEPS) await sleep(WAIT_STEP_MS)
  }
  return fail(STILL_SUBMITTING)
}

/** Submits under a reserved key: a success is kept as the key's answer, anything else gives the key back. */
async function submitReserved<A extends Answer>(db: Db, keyed: Keyed, submit: () => A | Promise<A>): Promise<A> {
  const giveBack = () => db.platform.deleteFrom('form_submission').where(ofKey(keyed)).where('reply', 'is', null).execute()
  let reply: A
  try {
    reply = await submit()
  } catch (error) {
    await giveBack()
    throw error
  }
  if (reply.code === ResultCode.ok) await db.platform.updateTable('form_submission').set({ reply: JSON.stringify(reply) }).where(ofKey(keyed)).execute()
  else await giveBack()
  return reply
}
