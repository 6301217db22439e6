// A lease in the database, for work that one process of several on the same database should do at a
// time (filling a new database at start-up). A lease not given back (its process ended) runs out.

import { randomUUID } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from './index'

const WAIT_STEP_MS = 100

async function take(db: Db, name: string, holder: string, lifeMs: number): Promise<boolean> {
  const now = Date.now()
  return await db.tx(async () => {
    if ((await db.run('INSERT INTO process_lease (name, holder, heldUntil) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [name, holder, now + lifeMs])).changes === 1) return true
    return (await db.run('UPDATE process_lease SET holder = ?, heldUntil = ? WHERE name = ? AND heldUntil < ?', [holder, now + lifeMs, name, now])).changes === 1
  })
}

/** Runs `work` while holding the named lease, waiting first while another process holds it. */
export async function underLease<T>(db: Db, name: string, lifeMs: number, work: () => Promise<T>): Promise<T> {
  const holder = randomUUID()
  while (!await take(db, name, holder, lifeMs)) await sleep(WAIT_STEP_MS)
  try {
    return await work()
  } finally {
    await db.run('DELETE FROM process_lease WHERE name = ? AND holder = ?', [name, holder])
  }
}
