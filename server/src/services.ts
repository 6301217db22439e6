import type { Clock } from './clock'
import type { Db } from './db'

/** The text-message gateway stand-in: every message goes to the outbox table, and to the console when asked. */
export interface SmsGateway {
  send(phone: string, content: string): void
}

export interface Services {
  sms: SmsGateway
}

export function createServices(db: Db, clock: Clock, echoSms: boolean): Services {
  return {
    sms: {
      send(phone, content) {
        db.run('INSERT INTO sms_outbox (phone, content, addTime) VALUES (?, ?, ?)', [phone, content, clock.now()])
        if (echoSms) console.log(`[短信] ${phone}: ${content}`)
      },
    },
  }
}
