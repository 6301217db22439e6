// Date-time texts in the server's form ("YYYY-MM-DD HH:MM:SS"), in the configured time zone, so
// that "today" on the server is the same day as on the phones it serves.

export interface Clock {
  /** Milliseconds since the epoch; tests may move it. */
  nowMs(): number
  /** The current local date-time text. */
  now(): string
  /** Today's local date text. */
  today(): string
  /** The local date-time text of an instant. */
  format(ms: number): string
  /** The local date text `days` days from today (negative: in the past). */
  dayOffset(days: number): string
}

export function createClock(timeZone: string, nowMs: () => number = Date.now): Clock {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  })
  const format = (ms: number): string => {
    const p: Record<string, string> = {}
    for (const { type, value } of parts.formatToParts(ms)) p[type] = value
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
  }
  return {
    nowMs,
    now: () => format(nowMs()),
    today: () => format(nowMs()).slice(0, 10),
    format,
    dayOffset: (days) => format(nowMs() + days * 86_400_000).slice(0, 10),
  }
}
