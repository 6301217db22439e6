// Writes a phone may send again. The phone draws a submission key once per write and posts it with
// every try; the first successful answer to a key is kept, and a later request with the same key (a
// second tap, a resend after a lost reply, an outbox that tries again the next morning) gets that
// answer again instead of acting a second time.
//
// The key's row and its answer are written in the transaction of the write itself: once that commits,
// the key names a finished answer; if it does not (the process ended, the database went away), the
// key names nothing and a resend runs the write once. Of two requests with the same key at once, in
// one process or in two, the second waits for the first's transaction at the key's row, then finds
// its answer — or, if the first failed and gave the key back, runs itself.

import { setTimeout as sleep } from 'node:timers/promises'
import type { ExpressionBuilder } from 'kysely'
import { ResultCode, type AccessOf, type InputOf, type Path } from '@korvia/contract'
import type { Db } from '../db'
import type { PlatformTables } from '../db/scope'
import type { Clock } from '../clock'
import type { Settings } from '../config'
import { fail, type Failure } from '../http/envelope'
import { route, type Handler, type Route } from '../http/route'
import { unheld } from '../domain/locks'

/**
 * How long an answer is kept for its key: longer than any write waits in a phone's outbox (a phone
 * left offline over a week-end and a holiday sends what it kept when it is back). A write first sent
 * and answered, whose answer was lost, and sent again only after this, would act a second time.
 */
export const SUBMISSION_KEPT_MS = 7 * 24 * 60 * 60_000

/**
 * A key's row without an answer is left by a server of an earlier release, which reserved the key
 * before its submission ran and stored the answer after: it is under way there, or, older than this,
 * abandoned by a process that ended, and the key may be taken again.
 */
export const RESERVATION_ABANDONED_MS = 2 * 60_000

/** How often, and how many times, a request waits for such an answer under way. */
const WAIT_STEP_MS = 50
const WAIT_STEPS = 100

const KEY = /^[A-Za-z0-9_-]{8,64}$/
export const BAD_KEY = '提交编号格式不正确'
/** Answered as a server error: the same request, sent again later, gets the answer (the outbox tries again). */
export const STILL_SUBMITTING = '上次提交仍在处理，请稍后再试'

type Answer = { code: number } & object

interface Keyed {
  userId: number
  path: string
  key: string
}

/** What the request found at the key in its transaction. */
type AtKey<A> = { ran: A } | { kept: string } | { underWay: true }

/** The condition "the row of the key". */
const ofKey =
  ({ userId, path, key }: Keyed) =>
  (eb: ExpressionBuilder<PlatformTables, 'form_submission'>) =>
    eb.and([eb('userId', '=', userId), eb('path', '=', path), eb('submitKey', '=', key)])

/** Forgets the keys past their time; rows another transaction holds are left to a later sweep. */
async function sweep(db: Db, now: number): Promise<void> {
  const expired = unheld(db, db.platform.selectFrom('form_submission').select(['userId', 'path', 'submitKey']).where('addedMs', '<', now - SUBMISSION_KEPT_MS))
  await db.tx(() => db.platform.deleteFrom('form_submission').where((eb) => eb(eb.refTuple('userId', 'path', 'submitKey'), 'in', expired.$asTuple('userId', 'path', 'submitKey'))).execute())
}

/**
 * In one transaction: takes the key (waiting, on PostgreSQL, for a transaction that holds it), runs the
 * submission and writes its answer at the key, or gives the key back in the same transaction when it
 * fails. A key already answered answers its kept answer.
 */
async function underKey<A extends Answer>(db: Db, keyed: Keyed, now: number, submit: () => A | Promise<A>): Promise<AtKey<A>> {
  return await db.tx(async (): Promise<AtKey<A>> => {
    const taken = await db.platform
      .insertInto('form_submission')
      .values({ userId: keyed.userId, path: keyed.path, submitKey: keyed.key, reply: null, addedMs: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (taken.numInsertedOrUpdatedRows !== 1n) {
      const kept = await db.platform.selectFrom('form_submission').select('reply').where(ofKey(keyed)).executeTakeFirst()
      if (kept?.reply) return { kept: kept.reply }
      const abandoned = await db.platform.updateTable('form_submission').set({ addedMs: now }).where(ofKey(keyed))
        .where('reply', 'is', null)
        .where('addedMs', '<', now - RESERVATION_ABANDONED_MS)
        .executeTakeFirst()
      if (abandoned.numUpdatedRows !== 1n) return { underWay: true }
    }
    const reply = await submit()
    if (reply.code === ResultCode.ok) await db.platform.updateTable('form_submission').set({ reply: JSON.stringify(reply) }).where(ofKey(keyed)).execute()
    else await db.platform.deleteFrom('form_submission').where(ofKey(keyed)).execute()
    return { ran: reply }
  })
}

/**
 * The answer to a write under its key: the kept one, or `submit`'s, kept with its effect when it
 * succeeds. `submit` runs inside the key's transaction: its own `db.tx` is a savepoint of it, and
 * whatever must follow the commit (removing stored files) is the caller's, after this answers.
 */
export async function once<A extends Answer>(
  deps: { db: Db; clock: Clock; settings: Pick<Settings, 'testExitAfterCommit'> },
  scope: { userId: number; path: string; key: unknown },
  submit: () => A | Promise<A>,
): Promise<A | Failure> {
  const { db, clock } = deps
  const { key } = scope
  if (key === undefined || key === '') return submit()
  if (typeof key !== 'string' || !KEY.test(key)) return fail(BAD_KEY)
  const keyed: Keyed = { userId: scope.userId, path: scope.path, key }
  await sweep(db, clock.nowMs())
  for (let step = 0; step <= WAIT_STEPS; step++) {
    const found = await underKey(db, keyed, clock.nowMs(), submit)
    if ('ran' in found) {
      // A test's server stops dead here, its write committed and its answer never sent.
      if (deps.settings.testExitAfterCommit === scope.path) process.kill(process.pid, 'SIGKILL')
      return found.ran
    }
    if ('kept' in found) return JSON.parse(found.kept) as A
    if (step < WAIT_STEPS) await sleep(WAIT_STEP_MS)
  }
  return fail(STILL_SUBMITTING, ResultCode.serverError)
}

/** The paths whose body may carry a submission key, for a signed-in caller. */
type KeyedPath = {
  [P in Path]: AccessOf<P> extends 'user' | 'member' | 'admin' ? (InputOf<P> extends { submitKey?: string } ? P : never) : never
}[Path]

/**
 * The route of a write a phone may send again: under the body's `submitKey` it acts once, and a resend
 * answers what the first one did; without a key it acts as it always does.
 */
export const keyedRoute = <P extends KeyedPath>(path: P, handler: Handler<P>): Route =>
  route(path, (ctx, body) => {
    const { user } = ctx as { user: { id: number } }
    const { submitKey } = body as { submitKey?: string }
    return once(ctx, { userId: user.id, path, key: submitKey }, () => handler(ctx, body))
  })
