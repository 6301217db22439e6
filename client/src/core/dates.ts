// Dates in the server's text forms: "YYYY-MM-DD" and "YYYY-MM-DD HH:MM:SS", local time.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** Today's local date, "YYYY-MM-DD". */
export function getDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The local time of day, "HH:MM:SS". */
export function getTime(now: Date = new Date()): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/**
 * The date stamp that begins every uploaded file name: "YYYYMMDDHHMMSS" and milliseconds, so that
 * two pictures of one enterprise taken in the same second still get different names.
 */
export function getYearMonthDay(now: Date = new Date()): string {
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** Reads "YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS" as a local time; an unreadable text gives NaN. */
export function parseLocal(text: string): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m) return new Date(NaN)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
}

/** The weekday of a date ("星期一"), or the empty text for an unreadable date. */
export function getDayOfWeek(date: string | Date = new Date()): string {
  const at = typeof date === 'string' ? parseLocal(date) : date
  return Number.isNaN(at.getTime()) ? '' : WEEKDAYS[at.getDay()]!
}

/**
 * The duration from `start` to `end` as "1天2时5分30秒", leaving out the parts that are 0. Equal times
 * give the empty text; an end before the start is read as its distance, the order of the two aside.
 */
export function timeDifference(start: string, end: string): string {
  const from = parseLocal(start).getTime()
  const to = parseLocal(end).getTime()
  if (Number.isNaN(from) || Number.isNaN(to)) return ''
  let rest = Math.abs(to - from)
  const days = Math.floor(rest / 86_400_000)
  rest -= days * 86_400_000
  const hours = Math.floor(rest / 3_600_000)
  rest -= hours * 3_600_000
  const minutes = Math.floor(rest / 60_000)
  rest -= minutes * 60_000
  const seconds = Math.round(rest / 1000)
  return [
    [days, '天'],
    [hours, '时'],
    [minutes, '分'],
    [seconds, '秒'],
  ]
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n}${unit}`)
    .join('')
}
