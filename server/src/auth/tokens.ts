import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { locked } from '../db/scope'
import { unheld } from '../domain/locks'

const DAY_MS = 86_400_000
const TOKEN_LIFETIME_MS = 30 * DAY_MS
/** A token with less than this left is renewed at start-up. */
export const RENEW_WITHIN_MS = 3 * DAY_MS
/** How long renewals may carry a session on from the password login (or registration) that opened it. */
export const CHAIN_LIFETIME_MS = 90 * DAY_MS
/** How long a renewed token still works beside its successor, so that a renewal reply lost on the way does not end the session. */
export const RENEWAL_GRACE_MS = 2 * 60_000

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

export interface SessionRow {
  id: number
  userId: number
  expiresAt: number
  chainId: number
  chainStartedAt: number
}

/** Deletes the sessions that have expired, so that logins do not pile up rows; those another transaction holds are left to a later sweep. */
export async function sweepSessions(db: Db, nowMs: number): Promise<void> {
  const expired = unheld(db, db.platform.selectFrom('session').select('id').where('expiresAt', '<=', nowMs))
  await db.platform.deleteFrom('session').where('id', 'in', expired).execute()
}

async function insertSession(db: Db, userId: number, nowMs: number, chain: { id: number; startedAt: number } | undefined): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const startedAt = chain?.startedAt ?? nowMs
  const expiresAt = Math.min(nowMs + TOKEN_LIFETIME_MS, startedAt + CHAIN_LIFETIME_MS)
  const { id } = await db.platform
    .insertInto('session')
    .values({ tokenHash: sha256(token), userId, createdAt: nowMs, expiresAt, chainId: chain?.id ?? 0, chainStartedAt: startedAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (!chain) await db.platform.updateTable('session').set((eb) => ({ chainId: eb.ref('id') })).where('id', '=', id).execute()
  return token
}

/** Opens a session for the user and answers the token; the database keeps only its hash. */
export async function issueToken(db: Db, userId: number, nowMs: number): Promise<string> {
  return await db.tx(async () => {
    await sweepSessions(db, nowMs)
    return await insertSession(db, userId, nowMs, undefined)
  })
}

/** The live session of a token, or undefined when the token is missing, unknown, ended or expired. */
export async function findSession(db: Db, token: string | undefined, nowMs: number): Promise<SessionRow | undefined> {
  if (!token) return undefined
  const row = await db.platform
    .selectFrom('session')
    .select(['id', 'userId', 'expiresAt', 'chainId', 'chainStartedAt'])
    .where('tokenHash', '=', sha256(token))
    .executeTakeFirst()
  return row && row.expiresAt > nowMs ? row : undefined
}

/**
 * A fresh token for a session about to expire, in the same chain; the old token works on for the
 * grace. Undefined when the chain has reached its end, which a renewal cannot move, and when the
 * session changed since it was read: it ended, or another renewal of it came first (of two renewals
 * at once one is made, and the phone keeps the token that one answered).
 */
export async function renewToken(db: Db, session: SessionRow, nowMs: number): Promise<string | undefined> {
  if (Math.min(nowMs + TOKEN_LIFETIME_MS, session.chainStartedAt + CHAIN_LIFETIME_MS) <= session.expiresAt) return undefined
  // The old token's end moves to the end of the grace, or a moment earlier when it came sooner: the row
  // always changes, so that a second renewal of what was read finds it renewed.
  const graceEnd = Math.min(nowMs + RENEWAL_GRACE_MS, session.expiresAt - 1)
  return await db.tx(async () => {
    await sweepSessions(db, nowMs)
    const renewed = await db.platform
      .updateTable('session')
      .set({ expiresAt: graceEnd })
      .where('id', '=', session.id)
      .where('expiresAt', '=', session.expiresAt)
      .executeTakeFirst()
    // The row stays held until the renewal commits: a logout or a password change that ends the chain
    // meanwhile waits for it and then ends its successor too (see endSessions).
    if (renewed.numUpdatedRows !== 1n) return undefined
    return insertSession(db, session.userId, nowMs, { id: session.chainId, startedAt: session.chainStartedAt })
  })
}

/**
 * Ends the sessions the condition picks (a user's, a chain's). Their rows are held first, and deleted by
 * a statement of their own: a renewal of one of them under way is waited for, and the successor it
 * inserted is then ended with them, where one DELETE would not see a row committed while it waited.
 */
export async function endSessions(db: Db, which: { userId: number; exceptChain?: number } | { chainId: number }): Promise<void> {
  await db.tx(async () => {
    let held = db.platform.selectFrom('session').select('id')
    let gone = db.platform.deleteFrom('session')
    if ('chainId' in which) {
      held = held.where('chainId', '=', which.chainId)
      gone = gone.where('chainId', '=', which.chainId)
    } else {
      held = held.where('userId', '=', which.userId)
      gone = gone.where('userId', '=', which.userId)
      if (which.exceptChain !== undefined) {
        held = held.where('chainId', '!=', which.exceptChain)
        gone = gone.where('chainId', '!=', which.exceptChain)
      }
    }
    await locked(db, held).execute()
    await gone.execute()
  })
}

/** Ends a session at once, with every token its chain gave out (the one it replaced, one whose renewal reply was lost). */
export async function endSession(db: Db, session: SessionRow): Promise<void> {
  await endSessions(db, { chainId: session.chainId })
}
