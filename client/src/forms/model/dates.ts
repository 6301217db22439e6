// The dates a person picks in a form: which years the picker offers for a field, and where a new
// date-and-time starts. Plain functions over "YYYY-MM-DD" and "HH:MM:SS" texts.

/** The years a date picker offers, first and last included. */
export interface YearWindow {
  first: number
  last: number
}

/** Years around today that most dates of the trade fall in: signing, delivery, visits, payments. */
const AROUND = 10
/** How far back a birthday or a founding date may go. */
const LIFETIME = 100

// Birthdays and the founding of a company lie in the past, often long before the record is made.
const PAST_TITLES = ['生日', '出生', '成立', '创立', '注册日期']
const PAST_NAMES = /birth|found|establish/i

const isLongPast = (field: { name: string; title: string }): boolean =>
  PAST_NAMES.test(field.name) || PAST_TITLES.some((word) => field.title.includes(word))

/**
 * The years a field's picker offers: ten back and ten ahead of this year, or for birthdays and
 * founding dates a hundred back up to this year. A value the field already holds outside that
 * window widens it, so an old record keeps its date when the picker opens on it.
 */
export function yearWindow(field: { name: string; title: string }, thisYear: number, value = ''): YearWindow {
  const window = isLongPast(field) ? { first: thisYear - LIFETIME, last: thisYear } : { first: thisYear - AROUND, last: thisYear + AROUND }
  const held = /^(\d{4})-\d{2}-\d{2}/.exec(value)
  if (held) {
    const year = Number(held[1])
    window.first = Math.min(window.first, year)
    window.last = Math.max(window.last, year)
  }
  return window
}

/** The first hour a new date-and-time offers: eight in the morning. */
const FIRST_HOUR = 8

const pad = (n: number): string => String(n).padStart(2, '0')

/** The day after a "YYYY-MM-DD" date. */
function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1))
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`
}

/**
 * Where a new date-and-time starts: today at eight, or, once eight has passed, the next full hour
 * (at 23:50 that is midnight of the next day), so that a default is never already in the past.
 */
export function firstAppointment(today: string, time: string): string {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number)
  if (h < FIRST_HOUR || (h === FIRST_HOUR && m === 0 && s === 0)) return `${today} ${pad(FIRST_HOUR)}:00:00`
  return h === 23 ? `${nextDay(today)} 00:00:00` : `${today} ${pad(h + 1)}:00:00`
}
