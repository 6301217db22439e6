import { describe, expect, it } from 'vitest'
import { createClock } from '../src/clock'
import { periodRange, rangeOn, type Period } from '../src/domain/period'

describe('periods as local date ranges', () => {
  it.each<[Period, string, string, string]>([
    ['day', '2026-03-15', '2026-03-15', '2026-03-16'],
    ['day', '2026-12-31', '2026-12-31', '2027-01-01'],
    ['yesterday', '2026-03-01', '2026-02-28', '2026-03-01'],
    ['yesterday', '2024-03-01', '2024-02-29', '2024-03-01'],
    ['yesterday', '2026-01-01', '2025-12-31', '2026-01-01'],
    ['month', '2026-02-10', '2026-02-01', '2026-03-01'],
    ['month', '2026-12-31', '2026-12-01', '2027-01-01'],
    ['lastMonth', '2026-01-20', '2025-12-01', '2026-01-01'],
    ['lastMonth', '2026-03-31', '2026-02-01', '2026-03-01'],
    ['nextMonth', '2026-01-31', '2026-02-01', '2026-03-01'],
    ['nextMonth', '2026-12-05', '2027-01-01', '2027-02-01'],
    ['year', '2026-07-04', '2026-01-01', '2027-01-01'],
    ['beforeYesterday', '2026-03-02', '2026-02-28', '2026-03-01'],
    ['monthBeforeLast', '2026-01-20', '2025-11-01', '2025-12-01'],
    ['lastMonthSoFar', '2026-04-10', '2026-03-01', '2026-03-11'],
    ['lastMonthSoFar', '2026-03-31', '2026-02-01', '2026-03-01'],
    ['lastMonthSoFar', '2026-01-31', '2025-12-01', '2026-01-01'],
  ])('%s around %s is [%s, %s)', (period, today, from, to) => {
    expect(rangeOn(period, today)).toEqual({ from, to })
  })

  it('takes "today" in the server time zone, not in UTC', () => {
    // 2026-05-31 17:30 UTC is already 1 June in Shanghai.
    const clock = createClock('Asia/Shanghai', () => Date.UTC(2026, 4, 31, 17, 30))
    expect(periodRange(clock, 'day')).toEqual({ from: '2026-06-01', to: '2026-06-02' })
    expect(periodRange(clock, 'lastMonth')).toEqual({ from: '2026-05-01', to: '2026-06-01' })
  })

  it('bounds date and date-time texts alike when compared as text', () => {
    const { from, to } = rangeOn('month', '2026-05-20')
    const inside = (value: string) => value >= from && value < to
    expect(['2026-05-01', '2026-05-01 00:00:00', '2026-05-31', '2026-05-31 23:59:59'].every(inside)).toBe(true)
    expect(['2026-04-30 23:59:59', '2026-06-01', '2026-06-01 00:00:00', ''].some(inside)).toBe(false)
  })
})
