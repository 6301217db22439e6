// Guards against guessing and against spending on someone else's behalf. What they count is kept in
// the database, so that every server process on it counts the same tries: a guesser spreading requests
// over several processes meets the same waits as one who sends them all to one.

import type { Clock } from '../clock'
import type { Db } from '../db'
import { unheld } from '../domain/locks'
import { inOrder } from '../sequential'

/** How wrong passwords slow down further tries. */
export interface GuessLimits {
  /** Wrong tries on one account before each further one has to wait. */
  perAccount: number
  /** The same for one client address, which an office's phones may share. */
  perAddress: number
  /** The longest wait, reached by doubling from one minute: the lock. */
  lockMs: number
  /** A streak of wrong tries is forgotten once this long has passed after its wait without another one. */
  forgetMs: number
}

const FIRST_WAIT_MS = 60_000

interface Streak {
  failures: number
  lastAt: number
}

/** The wrong tries of one kind (a login, an old password), by account and by client address. */
export class GuessGuard {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** Which guard the rows belong to. */
    private readonly name: string,
    private readonly limits: GuessLimits,
  ) {}

  private waitAfter(streak: Streak, free: number): number {
    if (streak.failures < free) return 0
    return Math.min(this.limits.lockMs, FIRST_WAIT_MS * 2 ** (streak.failures - free))
  }

  private keys(account: string, address: string): [string, number][] {
    return [[`account:${account}`, this.limits.perAccount], [`address:${address}`, this.limits.perAddress]]
  }

  /**
   * The key's streak, its row held until the transaction ends: a row without failures is put in for a
   * key that has none, so that there is a row to hold. Another try on the key waits here for this one.
   */
  private async hold(key: string): Promise<Streak | undefined> {
    const row = await this.db.platform
      .insertInto('guess_streak')
      .values({ guard: this.name, streakKey: key, failures: 0, lastAt: 0 })
      .onConflict((oc) => oc.columns(['guard', 'streakKey']).doUpdateSet((eb) => ({ failures: eb.ref('guess_streak.failures') })))
      .returning(['failures', 'lastAt'])
      .executeTakeFirstOrThrow()
    return row.failures > 0 ? row : undefined
  }

  /**
   * A try on this account from this address, before its password is checked: answers how long it must
   * still wait, or 0 once it is counted as wrong until `succeeded` says otherwise. Counted up front, on
   * the rows of both keys held until it is, so that guesses sent at once, to one process or to several,
   * are counted one after the other and cannot all pass while the first of them is being checked.
   * Every try holds the account's row before the address's, so two tries never wait for each other's.
   */
  async begin(account: string, address: string): Promise<number> {
    return await this.db.tx(async () => {
      const keys = this.keys(account, address)
      const held = await inOrder(keys, ([key]) => this.hold(key))
      // Read once the rows are held: a try that waited for another is later than the other's.
      const now = this.clock.nowMs()
      // A streak is forgotten once this long has passed after its wait without another try.
      const streaks = held.map((streak, i) => (streak && now < streak.lastAt + this.waitAfter(streak, keys[i]![1]) + this.limits.forgetMs ? streak : undefined))
      const wait = Math.max(0, ...streaks.map((streak, i) => (streak ? streak.lastAt + this.waitAfter(streak, keys[i]![1]) - now : 0)))
      const streakKeys = keys.map(([key]) => key)
      if (wait > 0) {
        await this.db.platform.deleteFrom('guess_streak').where('guard', '=', this.name).where('streakKey', 'in', streakKeys).where('failures', '=', 0).execute()
        return wait
      }
      for (const [i, key] of streakKeys.entries()) {
        await this.db.platform
          .updateTable('guess_streak')
          .set({ failures: (streaks[i]?.failures ?? 0) + 1, lastAt: now })
          .where('guard', '=', this.name)
          .where('streakKey', '=', key)
          .execute()
      }
      // A streak whose last try lies further back than the lock and the forgetting together is over, whatever its count.
      const over = unheld(
        this.db,
        this.db.platform.selectFrom('guess_streak').select('streakKey').where('guard', '=', this.name).where('lastAt', '<', now - this.limits.lockMs - this.limits.forgetMs),
      )
      await this.db.platform.deleteFrom('guess_streak').where('guard', '=', this.name).where('streakKey', 'in', over).execute()
      return 0
    })
  }

  /**
   * The right password ends the account's streak; the address gives back the try counted for it but
   * keeps the rest of its streak, so one's own account does not clear guesses at others.
   */
  async succeeded(account: string, address: string): Promise<void> {
    const streak = (key: string) => this.db.platform.deleteFrom('guess_streak').where('guard', '=', this.name).where('streakKey', '=', key)
    await this.db.tx(async () => {
      await streak(`account:${account}`).execute()
      await this.db.platform
        .updateTable('guess_streak')
        .set((eb) => ({ failures: eb('failures', '-', 1) }))
        .where('guard', '=', this.name)
        .where('streakKey', '=', `address:${address}`)
        .where('failures', '>', 0)
        .execute()
      await streak(`address:${address}`).where('failures', '=', 0).execute()
    })
  }
}

/** The refusal of a try that has to wait, in whole minutes. */
export const tooManyTries = (waitMs: number): string => `尝试次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`

/** At most `limit` events per key in any `windowMs`. */
export class RateLimit {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    /** Which limit the rows belong to. */
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /**
   * How long until the key may have another event; 0 when it may now. The key's row is held until the
   * transaction this runs in ends, so that the event `record` then adds is counted with those seen here,
   * and another check of the key at the same time waits for it.
   */
  async waitMs(key: string): Promise<number> {
    const now = this.clock.nowMs()
    await this.db.platform
      .insertInto('rate_key')
      .values({ guard: this.name, eventKey: key, lastAt: now })
      .onConflict((oc) => oc.columns(['guard', 'eventKey']).doUpdateSet({ lastAt: now }))
      .execute()
    const recent = await this.db.platform
      .selectFrom('rate_event')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('at').as('first')])
      .where('guard', '=', this.name)
      .where('eventKey', '=', key)
      .where('at', '>', now - this.windowMs)
      .executeTakeFirst()
    const count = Number(recent?.count ?? 0)
    return count < this.limit ? 0 : Number(recent!.first) + this.windowMs - now
  }

  async record(key: string): Promise<void> {
    const now = this.clock.nowMs()
    const before = now - this.windowMs
    await this.db.tx(async () => {
      await this.db.platform.insertInto('rate_event').values({ guard: this.name, eventKey: key, at: now }).execute()
      const old = unheld(this.db, this.db.platform.selectFrom('rate_event').select('id').where('guard', '=', this.name).where('at', '<=', before))
      await this.db.platform.deleteFrom('rate_event').where('id', 'in', old).execute()
      // A key unchecked for a whole window has no event left to count.
      const idle = unheld(this.db, this.db.platform.selectFrom('rate_key').select('eventKey').where('guard', '=', this.name).where('lastAt', '<=', before))
      await this.db.platform.deleteFrom('rate_key').where('guard', '=', this.name).where('eventKey', 'in', idle).execute()
    })
  }
}
