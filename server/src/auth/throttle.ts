// Guards against guessing and against spending on someone else's behalf. What they count is kept in
// the database, so that every server process on it counts the same tries: a guesser spreading requests
// over several processes meets the same waits as one who sends them all to one.

import type { Clock } from '../clock'
import type { Db } from '../db'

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

  private async current(key: string, free: number, now: number): Promise<Streak | undefined> {
    const streak = await this.db.get<Streak>('SELECT failures, lastAt FROM guess_streak WHERE guard = ? AND streakKey = ?', [this.name, key])
    if (streak && now >= streak.lastAt + this.waitAfter(streak, free) + this.limits.forgetMs) {
      await this.db.run('DELETE FROM guess_streak WHERE guard = ? AND streakKey = ?', [this.name, key])
      return undefined
    }
    return streak
  }

  private keys(account: string, address: string): [string, number][] {
    return [[`account:${account}`, this.limits.perAccount], [`address:${address}`, this.limits.perAddress]]
  }

  /** How long a try on this account from this address must still wait; 0 when it may go ahead. */
  private async waitMs(account: string, address: string, now: number): Promise<number> {
    let wait = 0
    for (const [key, free] of this.keys(account, address)) {
      const streak = await this.current(key, free, now)
      if (streak) wait = Math.max(wait, streak.lastAt + this.waitAfter(streak, free) - now)
    }
    return wait
  }

  /**
   * A try on this account from this address, before its password is checked: answers how long it must
   * still wait, or 0 once it is counted as wrong until `succeeded` says otherwise. Counted up front and
   * in one transaction, so that guesses sent at once, to one process or to several, cannot all pass
   * while the first of them is being checked.
   */
  async begin(account: string, address: string): Promise<number> {
    return await this.db.tx(async () => {
      // Read under the lock: a try that waited for another is later than the other's.
      const now = this.clock.nowMs()
      const wait = await this.waitMs(account, address, now)
      if (wait > 0) return wait
      for (const [key, free] of this.keys(account, address)) {
        const failures = ((await this.current(key, free, now))?.failures ?? 0) + 1
        await this.db.run(
          `INSERT INTO guess_streak (guard, streakKey, failures, lastAt) VALUES (?, ?, ?, ?)
           ON CONFLICT (guard, streakKey) DO UPDATE SET failures = excluded.failures, lastAt = excluded.lastAt`,
          [this.name, key, failures, now],
        )
      }
      // A streak whose last try lies further back than the lock and the forgetting together is over, whatever its count.
      await this.db.run('DELETE FROM guess_streak WHERE guard = ? AND lastAt < ?', [this.name, now - this.limits.lockMs - this.limits.forgetMs])
      return 0
    })
  }

  /**
   * The right password ends the account's streak; the address gives back the try counted for it but
   * keeps the rest of its streak, so one's own account does not clear guesses at others.
   */
  async succeeded(account: string, address: string): Promise<void> {
    await this.db.tx(async () => {
      await this.db.run('DELETE FROM guess_streak WHERE guard = ? AND streakKey = ?', [this.name, `account:${account}`])
      await this.db.run('UPDATE guess_streak SET failures = failures - 1 WHERE guard = ? AND streakKey = ? AND failures > 0', [this.name, `address:${address}`])
      await this.db.run('DELETE FROM guess_streak WHERE guard = ? AND streakKey = ? AND failures = 0', [this.name, `address:${address}`])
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

  /** How long until the key may have another event; 0 when it may now. */
  async waitMs(key: string): Promise<number> {
    const now = this.clock.nowMs()
    const recent = await this.db.get<{ count: number; first: number | null }>(
      'SELECT count(*) AS count, min(at) AS first FROM rate_event WHERE guard = ? AND eventKey = ? AND at > ?',
      [this.name, key, now - this.windowMs],
    )
    return !recent || recent.count < this.limit ? 0 : recent.first! + this.windowMs - now
  }

  async record(key: string): Promise<void> {
    const now = this.clock.nowMs()
    await this.db.tx(async () => {
      await this.db.run('INSERT INTO rate_event (guard, eventKey, at) VALUES (?, ?, ?)', [this.name, key, now])
      await this.db.run('DELETE FROM rate_event WHERE guard = ? AND at <= ?', [this.name, now - this.windowMs])
    })
  }
}
