// Whether a clock event counts: at the range's edge, at the window's edges and at the day's edge in
// the enterprise's time zone; and the distance texts the screen and the refusals share.

import { describe, expect, it } from 'vitest'
import { distanceText } from '@korvia/contract'
import { clockRefusal, metresBetween, type AttendanceRule, type Position } from '../src/modules/attendance/rule'

/**
 * The office is the origin for the positions below, and `north` moves along its meridian. Since
 * the longitude stays the same, metres convert to degrees by the earth's radius alone: 300 m is
 * about 0.0027 degrees.
 */
const OFFICE: Position = { longitude: 120.2, latitude: 30.25 }
/** A position `metres` due north of the office. */
const north = (metres: number): Position => ({ longitude: OFFICE.longitude, latitude: OFFICE.latitude + (metres / (Math.PI * 6_371_000)) * 180 })
/**
 * Times are local `HH:mm` texts and `distance` is in metres. The expected refusals below quote
 * these values, so changing one means changing those texts too.
 */
const RULE: AttendanceRule = { goToWorkTime: '09:00', goOffWorkTime: '18:00', position: OFFICE, distance: 300 }

describe('the distance texts', () => {
  // Below a kilometre the fraction is cut, so 999.9 still reads 999米. From 1000 m the text is
  // rounded to one decimal and a zero decimal is dropped: 1049 gives 1公里, 1050 gives 1.1公里.
  it.each([
    [0, '0米'], [999, '999米'], [999.9, '999米'], [1000, '1公里'], [1049, '1公里'], [1050, '1.1公里'], [1949, '1.9公里'], [1950, '2公里'], [12_345, '12.3公里'],
  ])('%d m reads %s', (metres, text) => expect(distanceText(metres)).toBe(text))
})

describe('a clock event', () => {
  it('is measured from the configured position', () => {
    expect(Math.round(metresBetween(OFFICE, north(300)))).toBe(300)
  })

  // Type 1 is a clock-in and 2 a clock-out; the boolean says whether one of that type already
  // exists today, and a null refusal means the event counts. The bounds include their whole last
  // minute, so 23:59:59 still passes. 301.5 and 1050.5 lie a little past their thresholds, so a
  // rounding error in the computed distance cannot change the text.
  it.each<[string, number, string, Position, boolean, string | null]>([
    ['a clock-in at the range’s edge', 1, '2026-12-23 08:55:00', north(300), false, null],
    ['a clock-in a metre beyond it', 1, '2026-12-23 08:55:00', north(301.5), false, '不在考勤范围内：距设定位置301米，最大300米'],
    ['a clock-in far away, in kilometres', 1, '2026-12-23 08:55:00', north(1050.5), false, '不在考勤范围内：距设定位置1.1公里，最大300米'],
    ['a clock-in at the window’s first minute', 1, '2026-12-23 06:00:00', OFFICE, false, null],
    ['a clock-in before it', 1, '2026-12-23 05:59:59', OFFICE, false, '不在打卡时间内，上班打卡时间为06:00至18:00'],
    ['a clock-in after the day’s end', 1, '2026-12-23 18:01:00', OFFICE, false, '不在打卡时间内，上班打卡时间为06:00至18:00'],
    ['a clock-out late in the evening', 2, '2026-12-23 23:59:59', OFFICE, false, null],
    ['a clock-out just after local midnight, the next day', 2, '2026-12-24 00:00:00', OFFICE, false, '不在打卡时间内，下班打卡时间为09:00至23:59'],
    ['a clock-out before the day starts', 2, '2026-12-23 08:59:00', OFFICE, false, '不在打卡时间内，下班打卡时间为09:00至23:59'],
    ['a second clock-in of the day', 1, '2026-12-23 08:55:00', OFFICE, true, '今天已打过上班卡'],
    ['a second clock-out of the day', 2, '2026-12-23 19:00:00', OFFICE, true, '今天已打过下班卡'],
  ])('%s', (_case, type, now, at, already, refusal) => {
    expect(clockRefusal(RULE, now, at, type, already)).toBe(refusal)
  })

  it('is refused while no position is set', () => {
    // The time is inside the window and nothing was clocked yet, so the missing position is the
    // one reason left to refuse.
    expect(clockRefusal({ ...RULE, position: null }, '2026-12-23 08:55:00', OFFICE, 1, false)).toBe('考勤位置尚未设置，请联系管理员')
  })
})
