// When a check-in or clock event happened. The phone keeps an event it could not send and says, with
// each try, when it was tapped and when this try left, both by its own clock: their difference is how
// long it waited, whatever the phone's clock says the time is. The event is recorded that long before
// the server's own time, so it counts for the moment of the tap.

/** The longest an event may have waited on the phone and still be recorded at its tap. */
export const TAP_KEPT_MS = 24 * 60 * 60_000

/** An event that waited longer than this on the phone is marked as sent late ("补传"). */
export const LATE_AFTER_MS = 5 * 60_000

export const TAP_TOO_OLD = '打卡记录已超过24小时，无法补传'

export interface TapTimes {
  tappedAt?: number
  sentAt?: number
}

/** The moment the event is recorded at (ms) and whether it came late, or why it is not taken. */
export type Tapped = { atMs: number; late: 0 | 1 } | { refusal: string }

export function tapped(nowMs: number, times: TapTimes): Tapped {
  if (times.tappedAt === undefined || times.sentAt === undefined) return { atMs: nowMs, late: 0 }
  const waited = times.sentAt - times.tappedAt
  if (waited > TAP_KEPT_MS) return { refusal: TAP_TOO_OLD }
  // A phone's clock set back between the tap and the send makes the wait look negative: it is none.
  const wait = Math.max(0, waited)
  return { atMs: nowMs - wait, late: wait > LATE_AFTER_MS ? 1 : 0 }
}
