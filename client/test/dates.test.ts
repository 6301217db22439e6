import { describe, expect, it } from 'vitest'
import { getDay, getDayOfWeek, getYearMonthDay, timeDifference } from '@/core/dates'
import { dataURLtoFile, extensionOf } from '@/core/files'

describe('timeDifference', () => {
  it.each([
    ['2026-12-01 09:00:00', '2026-12-01 09:00:00', ''],
    ['2026-12-01 09:00:00', '2026-12-01 09:00:59', '59秒'],
    ['2026-12-01 09:00:00', '2026-12-02 09:00:00', '1天'],
    ['2026-12-01 09:00:00', '2026-12-01 10:05:00', '1时5分'],
    ['2026-11-30 23:59:30', '2026-12-02 01:00:00', '1天1时30秒'],
    ['2026-12-01 09:00:00', '2026-12-01 09:30:01', '30分1秒'],
  ])('%s → %s is %j', (start, end, text) => {
    expect(timeDifference(start, end)).toBe(text)
  })

  it('gives the empty text for an unreadable time', () => {
    expect(timeDifference('', '2026-12-01 09:00:00')).toBe('')
  })
})

describe('dates', () => {
  it('writes today and its weekday in the server form', () => {
    const at = new Date(2026, 0, 5, 8, 3, 9, 7)
    expect(getDay(at)).toBe('2026-01-05')
    expect(getDayOfWeek(at)).toBe('星期一')
    expect(getDayOfWeek('2026-12-23')).toBe('星期三')
    expect(getYearMonthDay(at)).toBe('20260105080309007')
    expect(getYearMonthDay(at)).toMatch(/^[0-9]+$/)
  })
})

describe('files', () => {
  it('turns a data address into a named file with its type and bytes', async () => {
    const file = dataURLtoFile('data:image/png;base64,iVBORw0KGgo=', '20261223_1234.png')
    expect(file.name).toBe('20261223_1234.png')
    expect(file.type).toBe('image/png')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it.each([
    ['photo.JPG', '.JPG'],
    ['a.b.c.png', '.png'],
    ['noext', ''],
    ['.hidden', ''],
  ])('extension of %s is %j', (name, ext) => expect(extensionOf(name)).toBe(ext))
})
