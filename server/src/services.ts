import { GuessGuard, RateLimit } from './auth/throttle'
import type { Clock } from './clock'
import type { Settings } from './config'
import type { Db } from './db'

/** The text-message gateway stand-in: every message goes to the outbox table, and to the console when asked. */
export interface SmsGateway {
  send(phone: string, content: string): Promise<void>
}

/** The guards against guessing passwords and against sending texts on others' behalf. */
export interface Guards {
  login: GuessGuard
  oldPassword: GuessGuard
  /** Verification texts by client address, and all together (key "*"), as a gateway's cost guard. */
  smsByAddress: RateLimit
  smsOverall: RateLimit
}

export interface Services {
  sms: SmsGateway
  guards: Guards
}

const GUESS_FORGET_MS = 15 * 60_000

export function createServices(db: Db, clock: Clock, settings: Settings): Services {
  const { echoSms } = settings
  const guesses = {
    perAccount: settings.guessFreePerAccount, perAddress: settings.guessFreePerAddress, lockMs: settings.guessLockMs, forgetMs: GUESS_FORGET_MS,
  }
  return {
    guards: {
      login: new GuessGuard(db, clock, 'login', guesses),
      oldPassword: new GuessGuard(db, clock, 'oldPassword', guesses),
      smsByAddress: new RateLimit(db, clock, 'smsByAddress', settings.smsPerAddressHour, 3_600_000),
      smsOverall: new RateLimit(db, clock, 'smsOverall', settings.smsPerMinute, 60_000),
    },
    sms: {
      async send(phone, content) {
        await db.platform.insertInto('sms_outbox').values({ phone, content, addTime: clock.now() }).execute()
        if (echoSms) console.log(`[短信] ${phone}: ${content}`)
      },
    },
  }
}
