// The spans of time a form asks for: a date or date-time field whose title names a start (开始时间,
// 出发时间, 请假开始日期…) and the field of the same type whose title names its end the same way (结束时间,
// 返回时间, 请假结束日期…). Every form that has both refuses an end before its start; a date-time span also
// refuses an end at its start (12:00 → 12:00 is no time at all), while a date span may end on the day it
// starts (one whole day).

const STARTS = ['开始', '起始', '出发']
const ENDS = ['结束', '截止', '返回']

export interface SpanField {
  title: string
  /** `date` or `datetime`; other types take no part. */
  type: string
  /** The value as read: "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS"; empty when not given. */
  value: string
}

/** A date-time with its seconds, so that two texts compare as the moments they name. */
const moment = (value: string): string => (value.length === 16 ? `${value}:00` : value)

/** The titles that would name the end of a span the title starts. */
function endTitles(title: string): string[] {
  return STARTS.filter((start) => title.includes(start)).flatMap((start) => ENDS.map((end) => title.replace(start, end)))
}

/** Why the fields' first span whose end does not come after its start is refused, or null when none is. */
export function spanRefusal(fields: readonly SpanField[]): string | null {
  const given = fields.filter((f) => (f.type === 'date' || f.type === 'datetime') && f.value !== '')
  for (const start of given) {
    const names = endTitles(start.title)
    const end = given.find((f) => f !== start && f.type === start.type && names.includes(f.title))
    if (!end) continue
    if (start.type === 'date' ? end.value < start.value : moment(end.value) <= moment(start.value)) {
      return start.type === 'date' ? `${end.title}不能早于${start.title}` : `${end.title}应晚于${start.title}`
    }
  }
  return null
}
