// Guards against guessing and against spending on someone else's behalf. They live in memory: they
// bound what one running server hands out, and a restart forgets them, as it forgets nothing else that
// an attacker could use.

import type { Clock } from '../clock'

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
  private readonly streaks = new Map<string, Streak>()

  constructor(private readonly clock: Clock, private readonly limits: GuessLimits) {}

  private waitAfter(streak: Streak, free: number): number {
    if (streak.failures < free) return 0
    return Math.min(this.limits.lockMs, FIRST_WAIT_MS * 2 ** (streak.failures - free))
  }

  private current(key: string, free: number, now: number): Streak | undefined {
    const streak = this.streaks.get(key)
    if (streak && now >= streak.lastAt + this.waitAfter(streak, free) + this.limits.forgetMs) {
      this.streaks.delete(key)
      return undefined
    }
    return streak
  }

  private keys(account: string, address: string): [string, number][] {
    return [[`account:${account}`, this.limits.perAccount], [`address:${address}`, this.limits.perAddress]]
  }

  /** How long a try on this account from this address must still wait; 0 when it may go ahead. */
  waitMs(account: string, address: string): number {
    const now = this.clock.nowMs()
    let wait = 0
    for (const [key, free] of this.keys(account, address)) {
      const streak = this.current(key, free, now)
      if (streak) wait = Math.max(wait, streak.lastAt + this.waitAfter(streak, free) - now)
    }
    return wait
  }

  failed(account: string, address: string): void {
    const now = this.clock.nowMs()
    for (const [key, free] of this.keys(account, address)) {
      const streak = this.current(key, free, now)
      this.streaks.set(key, { failures: (streak?.failures ?? 0) + 1, lastAt: now })
    }
    this.forgetOld(now)
  }

  /** The right password ends the account's streak; the address keeps its own, so one's own account does not clear guesses at others. */
  succeeded(account: string): void {
    this.streaks.delete(`account:${account}`)
  }

  private forgetOld(now: number): void {
    if (this.streaks.size < 10_000) return
    for (const key of [...this.streaks.keys()]) this.current(key, key.startsWith('address:') ? this.limits.perAddress : this.limits.perAccount, now)
  }
}

/** The refusal of a try that has to wait, in whole minutes. */
export const tooManyTries = (waitMs: number): string => `尝试次数过多，请${Math.max(1, Math.ceil(waitMs / 60_000))}分钟后再试`

/** At most `limit` events per key in any `windowMs`. */
export class RateLimit {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly clock: Clock, private readonly limit: number, private readonly windowMs: number) {}

  /** How long until the key may have another event; 0 when it may now. */
  waitMs(key: string): number {
    const now = this.clock.nowMs()
    const recent = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs)
    if (recent.length === 0) this.events.delete(key)
    else this.events.set(key, recent)
    return recent.length < this.limit ? 0 : recent[0]! + this.windowMs - now
  }

  record(key: string): void {
    const now = this.clock.nowMs()
    this.events.set(key, [...(this.events.get(key) ?? []), now])
    if (this.events.size >= 10_000) for (const k of [...this.events.keys()]) this.waitMs(k)
  }
}
