// The administrator sets the attendance position, its range and the working times.

import { FORM_OPERATIONS } from '@korvia/contract'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
/** A radius beyond any office: a typo, not a range. */
const MAX_RADIUS = 50_000

export const setAttendancePosition = formOperation({
  id: FORM_OPERATIONS.attendancePosition,
  title: '考勤设置',
  tabName: 'work_config',
  url: '/ecology/workConfig/position',
  fieldArr: [
    field(1, 'title', 'text', '考勤名称', { ifMust: 1 }),
    field(2, 'goToWorkTime', 'text', '上班时间', { ifMust: 1, description: '如 09:00' }),
    field(3, 'goOffWorkTime', 'text', '下班时间', { ifMust: 1, description: '如 18:00' }),
    field(4, 'address', 'weizhi', '考勤位置', { ifMust: 1, description: '请选择考勤位置' }),
    field(5, 'distance', 'number', '考勤范围(米)', { ifMust: 1, description: '如 300' }),
  ],
  submit({ db, enterpriseId }, form, body) {
    const goTo = form.text('goToWorkTime')
    const goOff = form.text('goOffWorkTime')
    if (!TIME.test(goTo) || !TIME.test(goOff)) return fail('时间格式应为 HH:MM，如 09:00')
    if (goTo >= goOff) return fail('下班时间应晚于上班时间')
    const distance = form.number('distance')
    if (distance === null || !Number.isInteger(distance) || distance < 10 || distance > MAX_RADIUS) return fail(`考勤范围应为10至${MAX_RADIUS}米的整数`)
    const { longitude, latitude } = body
    if (longitude === undefined || latitude === undefined || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return fail('请选择考勤位置')
    const { changes } = db.run(
      'UPDATE work_config SET title = ?, goToWorkTime = ?, goOffWorkTime = ?, address = ?, longitude = ?, latitude = ?, distance = ? WHERE id = ? AND enterpriseId = ?',
      [form.text('title'), goTo, goOff, form.text('address'), longitude, latitude, distance, body.workConfigId, enterpriseId],
    )
    return changes === 1 ? ok(null) : fail(NOT_FOUND)
  },
})
