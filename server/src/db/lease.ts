// A lease in the database, for work that one process of several on the same database should do at a
// time (filling a new database at start-up). A lease not given back (its process ended) runs out.

import { randomUUID } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Db } from './index'

const WAIT_STEP_MS = 100

async function take(db: Db, name: string, holder: string, lifeMs: number): Promise<boolean> {
  const now = Date.now()
  return await db.tx(async () => {
    const taken = await db.platform.insertInto('process_lease').values({ name, holder, heldUntil: now + lifeMs }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    if (Number(taken.numInsertedOrUpdatedRows ?? 0) === 1) return true
    const runOut = await db.platform.updateTable('process_lease').set({ holder, heldUntil: now + lifeMs }).where('name', '=', name).where('heldUntil', '<', now).executeTakeFirst()
    return Number(runOut.numUpdatedRows) === 1
  })
}

/** Runs `work` while holding the named lease, waiting first while another process holds it. */
export async function underLease<T>(db: Db, name: string, lifeMs: number, work: () => Promise<T>): Promise<T> {
  const holder = randomUUID()
  while (!await take(db, name, holder, lifeMs)) await sleep(WAIT_STEP_MS)
  try {
    return await work()
  } finally {
    await db.platform.deleteFrom('process_lease').where('name', '=', name).where('holder', '=', holder).execute()
  }
}
