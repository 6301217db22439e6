import { describe, expect, it } from 'vitest'
import { firstAppointment, yearWindow } from '@/forms/model'

describe('the years a date picker offers', () => {
  it.each([
    ['a signing date: ten back, ten ahead', { name: 'signDate', title: '签订日期' }, '', [2016, 2036]],
    ['a payment date', { name: 'planDate', title: '预计回款日期' }, '', [2016, 2036]],
    ['a birthday by its title: a hundred back, none ahead', { name: 'field_7', title: '客户生日' }, '', [1926, 2026]],
    ['a birth date by its name', { name: 'birthday', title: '日期' }, '', [1926, 2026]],
    ['a founding date', { name: 'startDate', title: '成立日期' }, '', [1926, 2026]],
    ['a held date before the window widens it', { name: 'signDate', title: '签订日期' }, '2009-06-30', [2009, 2036]],
    ['a held date after the window widens it', { name: 'endDate', title: '结束日期' }, '2040-01-01 ', [2016, 2040]],
    ['a held date inside changes nothing', { name: 'endDate', title: '结束日期' }, '2030-01-01', [2016, 2036]],
    ['an unreadable value changes nothing', { name: 'endDate', title: '结束日期' }, '1/1/1990', [2016, 2036]],
  ])('%s', (_, field, value, [first, last]) => {
    expect(yearWindow(field, 2026, value)).toEqual({ first, last })
  })
})

describe('where a new date-and-time starts', () => {
  it.each([
    ['before eight: eight today', '06:59:59', '2026-12-23 08:00:00'],
    ['at eight exactly: still eight', '08:00:00', '2026-12-23 08:00:00'],
    ['just after eight: nine', '08:00:01', '2026-12-23 09:00:00'],
    ['in the afternoon: the next full hour', '14:30:00', '2026-12-23 15:00:00'],
    ['at 23:50: midnight of the next day', '23:50:00', '2026-12-24 00:00:00'],
  ])('%s', (_, time, start) => {
    expect(firstAppointment('2026-12-23', time)).toBe(start)
  })

  it('midnight after the last day of a month or year is the next month or year', () => {
    expect(firstAppointment('2026-02-28', '23:10:00')).toBe('2026-03-01 00:00:00')
    expect(firstAppointment('2026-12-31', '23:59:59')).toBe('2027-01-01 00:00:00')
  })
})
