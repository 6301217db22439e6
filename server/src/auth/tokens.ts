import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { columns } from '../db/select'

const TOKEN_LIFETIME_MS = 30 * 86_400_000
/** A token with less than this left is renewed at start-up. */
export const RENEW_WITHIN_MS = 3 * 86_400_000

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

export interface SessionRow {
  id: number
  userId: number
  expiresAt: number
}

const SESSION = columns<SessionRow>({ id: 'id', userId: 'userId', expiresAt: 'expiresAt' })

/** Opens a session for the user and answers the token; the database keeps only its hash. */
export function issueToken(db: Db, userId: number, nowMs: number): string {
  const token = randomBytes(32).toString('base64url')
  db.run('INSERT INTO session (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)', [
    sha256(token), userId, nowMs, nowMs + TOKEN_LIFETIME_MS,
  ])
  return token
}

/** The live session of a token, or undefined when the token is missing, unknown or expired. */
export function findSession(db: Db, token: string | undefined, nowMs: number): SessionRow | undefined {
  if (!token) return undefined
  const row = db.selectOne(SESSION, 'FROM session WHERE tokenHash = ?', [sha256(token)])
  return row && row.expiresAt > nowMs ? row : undefined
}

/** Replaces a session that is about to expire by a fresh one; answers the new token. */
export function renewToken(db: Db, session: SessionRow, nowMs: number): string {
  return db.tx(() => {
    db.run('DELETE FROM session WHERE id = ?', [session.id])
    return issueToken(db, session.userId, nowMs)
  })
}
