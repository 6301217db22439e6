// The attendance areas: where and when members clock in. The primary area is the one clock-in
// measures against for every member.

import { FORM_OPERATIONS, type WorkConfigRow } from '@korvia/contract'
import type { Db } from '../../db'
import { columns } from '../../db/select'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { notFound, ownRow } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import type { Body, FormValues } from '../../operations/form-values'

const AREA = columns<WorkConfigRow>({
  id: 'id', title: 'title', ifPrimary: 'ifPrimary', goToWorkTime: 'goToWorkTime', goOffWorkTime: 'goOffWorkTime',
  distance: 'coalesce(distance, 0)', address: 'address', longitude: "coalesce(CAST(longitude AS TEXT), '')", latitude: "coalesce(CAST(latitude AS TEXT), '')",
})

export const areaRoutes = [
  route('/ecology/WorkConfig/rows', async ({ db, enterpriseId }) =>
    ok(await db.select(AREA, 'FROM work_config WHERE enterpriseId = ? ORDER BY ifPrimary DESC, id', [enterpriseId])),
  ),
]

/**
 * Demands two digits for the hour, so 9:00 is refused. The comparison of the two times in readArea
 * relies on this fixed width.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const MOST_METRES = 5000

const FIELDS = [
  field(1, 'title', 'text', '考勤名称', { ifMust: 1 }),
  field(2, 'goToWorkTime', 'text', '上班时间', { ifMust: 1, defaultValue: '09:00', description: '如 09:00' }),
  field(3, 'goOffWorkTime', 'text', '下班时间', { ifMust: 1, defaultValue: '18:00', description: '如 18:00' }),
  field(4, 'distance', 'digit', '考勤范围（米）', { defaultValue: 300, description: `50 到 ${MOST_METRES} 米` }),
  field(5, 'address', 'weizhi', '考勤位置'),
  field(6, 'ifPrimary', 'switch', '设为默认', { defaultValue: 0 }),
] as const

/**
 * The names match the columns of work_config, because createWorkConfig spreads the object straight
 * into its insert.
 */
interface Area {
  title: string
  goToWorkTime: string
  goOffWorkTime: string
  /**
   * Null means no range has been set.
   */
  distance: number | null
  address: string
  longitude: number | null
  latitude: number | null
  ifPrimary: 0 | 1
}

/**
 * Has three outcomes: null for nothing entered, a number within the limit, and undefined for
 * anything else. With a limit of 180, '120.5' gives 120.5 while '181' and 'abc' give undefined.
 */
const coordinate = (text: unknown, limit: number): number | null | undefined => {
  const t = text === undefined || text === null ? '' : String(text).trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The area a form describes, or what is wrong with it. The position comes beside the fields, as the map picker posts it. */
export function readArea(form: FormValues<FieldNames<typeof FIELDS>>, body: Body): Area | string {
  const goToWorkTime = form.text('goToWorkTime')
  const goOffWorkTime = form.text('goOffWorkTime')
  if (!TIME.test(goToWorkTime) || !TIME.test(goOffWorkTime)) return '上下班时间应为 时:分，如 09:00'
  // Texts of the form HH:MM sort like the times they name, so they can be compared directly. Equal
  // times are refused, and so is a shift past midnight such as 22:00 to 06:00.
  if (goOffWorkTime <= goToWorkTime) return '下班时间应晚于上班时间'
  // 0 is how the list shows a range not set yet.
  const distance = form.number('distance') || null
  // An unset range is null by now and passes. 50 and 5000 are accepted; 49 and 120.5 are not.
  if (distance !== null && (!Number.isInteger(distance) || distance < 50 || distance > MOST_METRES)) return `考勤范围应为50到${MOST_METRES}米的整数`
  const longitude = coordinate(body.longitude, 180)
  const latitude = coordinate(body.latitude, 90)
  // A position needs both coordinates or neither; one alone is refused like an unreadable one.
  if (longitude === undefined || latitude === undefined || (longitude === null) !== (latitude === null)) return '考勤位置无效，请重新选择'
  const address = form.text('address')
  // Testing the longitude is enough, since the check above ensures both are missing together. The
  // reverse, a position without an address, is allowed.
  if (address !== '' && longitude === null) return '请在地图上选择考勤位置'
  return { title: form.text('title'), goToWorkTime, goOffWorkTime, distance, address, longitude, latitude, ifPrimary: form.flag('ifPrimary') }
}

/**
 * Resets every area of the enterprise, including one being edited, so callers issue it before they
 * write the new primary area.
 */
const clearPrimary = (db: Db, enterpriseId: number): void => void db.run('UPDATE work_config SET ifPrimary = 0 WHERE enterpriseId = ?', [enterpriseId])

export const createWorkConfig = formOperation({
  id: FORM_OPERATIONS.newAttendanceArea,
  title: '新增考勤区域',
  tabName: 'work_config',
  url: '/ecology/workConfig/add',
  fieldArr: FIELDS,
  async submit({ db, clock, enterpriseId }, form, body) {
    const area = readArea(form, body)
    // A text from readArea is the message for the user; only an object is a usable area.
    if (typeof area === 'string') return fail(area)
    return await db.tx(async () => {
      // The first area is the primary one: clock-in always has one to measure against.
      const first = (await db.value<number>('SELECT count(*) FROM work_config WHERE enterpriseId = ?', [enterpriseId]) ?? 0) === 0
      if (area.ifPrimary === 1) clearPrimary(db, enterpriseId)
      // ifPrimary stands after the spread so that it overrides the form's value: the first area
      // becomes primary even with the switch off. Later areas keep what the form says.
      return ok({ id: await db.insert('work_config', { enterpriseId, ...area, ifPrimary: first ? 1 : area.ifPrimary, addTime: clock.now() }) })
    })
  },
})

const PRIMARY = columns<{ ifPrimary: number }>({ ifPrimary: 'ifPrimary' })

export const editWorkConfig = formOperation({
  id: FORM_OPERATIONS.editAttendanceArea,
  title: '编辑考勤区域',
  tabName: 'work_config',
  url: '/ecology/workConfig/edit',
  fieldArr: FIELDS,
  async submit({ db, enterpriseId }, form, body) {
    // The lookup takes the enterprise as well as the id, which is why the update further down can
    // select by id alone.
    const row = await ownRow(db, 'work_config', body.workConfigId, enterpriseId, PRIMARY)
    if (!row) return notFound()
    const area = readArea(form, body)
    if (typeof area === 'string') return fail(area)
    // The primary mark can't be switched off, only moved: saving another area as primary clears it
    // here. Otherwise the enterprise could end up without a primary area.
    if (row.ifPrimary === 1 && area.ifPrimary === 0) return fail('须保留一个默认考勤，请在其他考勤上设置')
    return await db.tx(async () => {
      // When the edited area is to be primary, the old mark is cleared first and the update then
      // sets it on this row alone.
      if (area.ifPrimary === 1) clearPrimary(db, enterpriseId)
      await db.run(
        `UPDATE work_config SET title = ?, goToWorkTime = ?, goOffWorkTime = ?, distance = ?, address = ?, longitude = ?, latitude = ?, ifPrimary = ?
          WHERE id = ?`,
        [area.title, area.goToWorkTime, area.goOffWorkTime, area.distance, area.address, area.longitude, area.latitude, area.ifPrimary, body.workConfigId],
      )
      return ok(null)
    })
  },
})

/** The area clock-in measures a member's position against: the primary one. */
export const primaryArea = async (db: Db, enterpriseId: number): Promise<WorkConfigRow | undefined> =>
  await db.selectOne(AREA, 'FROM work_config WHERE enterpriseId = ? ORDER BY ifPrimary DESC, id LIMIT 1', [enterpriseId])
