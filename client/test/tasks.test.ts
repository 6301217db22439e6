import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@korvia/contract'
import { canVerify, clockinDistance, distanceText, showsVerification, stayText, taskButtons, type TaskFacts } from '@/domain/tasks'

const ME = 12
const OTHER = 13
const AT = '2026-05-04 09:30:00'
const LATER = '2026-05-04 11:45:20'
const planned: TaskFacts = { executor: ME, actionMode: 1, signTime: '', departureTime: '', reportTime: null, verifyUserId: OTHER, verifyTime: '' }

describe('the buttons of a task row', () => {
  it.each<[string, Partial<TaskFacts>, number, string[]]>([
    ['a planned visit of mine', {}, ME, ['签到', '删除']],
    ['a visit of mine on site', { signTime: AT }, ME, ['签离', '删除']],
    ['a visit of mine checked out', { signTime: AT, departureTime: LATER }, ME, ['汇报', '删除']],
    ['a task of mine without visit', { actionMode: 0 }, ME, ['汇报', '删除']],
    ['a task of mine reported', { actionMode: 0, reportTime: LATER }, ME, []],
    ['a planned visit of someone else', {}, OTHER, []],
    ['a visit of someone else checked out', { signTime: AT, departureTime: LATER }, OTHER, []],
  ])('%s', (_, facts, uid, buttons) => {
    expect(taskButtons({ ...planned, ...facts }, uid)).toEqual(buttons)
  })

  it.each<[string, Partial<TaskFacts>, number, boolean, boolean]>([
    ['reported, seen by its verifier', { reportTime: LATER }, OTHER, true, false],
    ['reported, seen by anybody else', { reportTime: LATER }, ME, false, false],
    ['not reported, seen by its verifier', {}, OTHER, false, false],
    ['verified after the report', { reportTime: AT, verifyTime: LATER }, OTHER, false, true],
    ['verified at the report, nobody having to', { reportTime: AT, verifyTime: AT }, OTHER, false, false],
    ['reported by its executor who verifies it too', { reportTime: AT, verifyUserId: ME }, ME, true, false],
  ])('%s: 审核 %s, lines %s', (_, facts, uid, verify, lines) => {
    const task = { ...planned, ...facts }
    expect(canVerify(task, uid)).toBe(verify)
    expect(showsVerification(task)).toBe(lines)
  })
})

describe('the stay and the distance of a visit', () => {
  it.each([
    [999, '，签到签离相差999米', false],
    [999.9, '，签到签离相差999米', false],
    [1000, '，签到签离相差1公里', false],
    [1050, '，签到签离相差1.1公里', false],
    [1200, '，签到签离相差1.2公里', false],
    [3000, '，签到签离相差3公里', false],
    [3000.9, '，签到签离相差3公里', false],
    [3001, '，签到签离相差3公里 ', true],
    [3500, '，签到签离相差3.5公里 ', true],
    [0, '，签到签离相差0米', false],
  ])('%s m reads "%s", abnormal %s', (metres, text, abnormal) => {
    expect(distanceText(metres)).toEqual({ text, abnormal })
  })

  it.each([
    [AT, LATER, '2时15分20秒'],
    ['2026-05-04 09:30:00', '2026-05-05 09:30:05', '1天5秒'],
    [AT, '', ''],
    ['', '', ''],
  ])('from %s to %s stays "%s"', (signTime, departureTime, stay) => {
    expect(stayText({ signTime, departureTime })).toBe(stay)
  })

  const point = (longitude: number | null, latitude: number | null, type: number) => ({ type, longitude, latitude, address: '', photo: '', late: 0 })
  it.each<[string, TaskRecord['clockin'], number | null]>([
    ['both points', [point(120.1551, 30.2741, 1), point(120.1551, 30.2849, 2)], 1200],
    ['no check-out record', [point(120.1551, 30.2741, 1)], null],
    ['a check-in without position', [point(null, null, 1), point(120.1551, 30.2849, 2)], null],
  ])('measures %s', (_, clockin, metres) => {
    const d = clockinDistance({ clockin })
    if (metres === null) expect(d).toBeNull()
    else expect(Math.abs(d! - metres)).toBeLessThan(5)
  })
})
