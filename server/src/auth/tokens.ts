import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { columns } from '../db/select'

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

const SESSION = columns<SessionRow>({ id: 'id', userId: 'userId', expiresAt: 'expiresAt', chainId: 'chainId', chainStartedAt: 'chainStartedAt' })

/** Deletes the sessions that have expired, so that logins do not pile up rows. */
export async function sweepSessions(db: Db, nowMs: number): Promise<void> {
  await db.run('DELETE FROM session WHERE expiresAt <= ?', [nowMs])
}

async function insertSession(db: Db, userId: number, nowMs: number, chain: { id: number; startedAt: number } | undefined): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const startedAt = chain?.startedAt ?? nowMs
  const expiresAt = Math.min(nowMs + TOKEN_LIFETIME_MS, startedAt + CHAIN_LIFETIME_MS)
  const { id } = await db.run('INSERT INTO session (tokenHash, userId, createdAt, expiresAt, chainId, chainStartedAt) VALUES (?, ?, ?, ?, ?, ?)', [
    sha256(token), userId, nowMs, expiresAt, chain?.id ?? 0, startedAt,
  ])
  if (!chain) await db.run('UPDATE session SET chainId = id WHERE id = ?', [id])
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
  const row = await db.selectOne(SESSION, 'FROM session WHERE tokenHash = ?', [sha256(token)])
  return row && row.expiresAt > nowMs ? row : undefined
}

/**
 * A fresh token for a session about to expire, in the same chain; the old token works on for the
 * grace. Undefined when the chain has reached its end, which a renewal cannot move.
 */
export async function renewToken(db: Db, session: SessionRow, nowMs: number): Promise<string | undefined> {
  if (Math.min(nowMs + TOKEN_LIFETIME_MS, session.chainStartedAt + CHAIN_LIFETIME_MS) <= session.expiresAt) return undefined
  return await db.tx(async () => {
    await sweepSessions(db, nowMs)
    await db.run('UPDATE session SET expiresAt = min(expiresAt, ?) WHERE id = ?', [nowMs + RENEWAL_GRACE_MS, session.id])
    return insertSession(db, session.userId, nowMs, { id: session.chainId, startedAt: session.chainStartedAt })
  })
}

/** Ends a session at once, with every token its chain gave out (the one it replaced, one whose renewal reply was lost). */
export async function endSession(db: Db, session: SessionRow): Promise<void> {
  await db.run('DELETE FROM session WHERE chainId = ?', [session.chainId])
}
