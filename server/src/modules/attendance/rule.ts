// Whether a clock event counts. The server measures the distance itself, from the configuration's
// position to the position the phone sends (the phone's own figure is not trusted), and takes a
// clock-in or clock-out only inside the allowed range, inside its window around the working times and
// once a day. Times are local texts of the enterprise's time zone ("YYYY-MM-DD HH:MM:SS").

import { distanceText } from '@korvia/contract'

export interface Position {
  longitude: number
  latitude: number
}

export interface AttendanceRule {
  goToWorkTime: string
  goOffWorkTime: string
  position: Position | null
  /** The allowed radius in metres. */
  distance: number | null
}

export const CLOCK_IN = 1
export const CLOCK_OUT = 2

/** How long before the start of the day a clock-in is taken, and how long after its end a clock-out. */
export const EARLY_MINUTES = 3 * 60
export const LATE_MINUTES = 6 * 60
const DAY_END = 24 * 60 - 1

// The radius the map on the phone measures with, so the range line and the decision agree.
const EARTH_RADIUS_M = 6_371_000

/** The great-circle distance in metres. */
export function metresBetween(a: Position, b: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Minutes since midnight of "HH:MM" (or of a date-time text's time). */
const minutesOf = (time: string): number => {
  const [h, m] = time.slice(time.length > 8 ? 11 : 0).split(':').map(Number)
  return (h ?? 0) * 60 + (m ?? 0)
}

const clockText = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** The window of a clock event within the day, in minutes since midnight. */
export function windowOf(rule: Pick<AttendanceRule, 'goToWorkTime' | 'goOffWorkTime'>, type: number): [number, number] {
  const start = minutesOf(rule.goToWorkTime)
  const end = minutesOf(rule.goOffWorkTime)
  return type === CLOCK_IN ? [Math.max(0, start - EARLY_MINUTES), end] : [start, Math.min(DAY_END, end + LATE_MINUTES)]
}

/** Why the clock event does not count, or null when it does. `already`: the user has one of this type today. */
export function clockRefusal(rule: AttendanceRule, now: string, at: Position, type: number, already: boolean): string | null {
  const name = type === CLOCK_IN ? '上班' : '下班'
  if (already) return `今天已打过${name}卡`
  if (!rule.position || !rule.distance) return '考勤位置尚未设置，请联系管理员'
  const metres = Math.floor(metresBetween(rule.position, at))
  if (metres > rule.distance) return `不在考勤范围内：距设定位置${distanceText(metres)}，最大${rule.distance}米`
  const [from, to] = windowOf(rule, type)
  const minute = minutesOf(now)
  if (minute < from || minute > to) return `不在打卡时间内，${name}打卡时间为${clockText(from)}至${clockText(to)}`
  return null
}
