// The attendance areas: where and when members clock in. The primary area is the one clock-in
// measures against for every member.

import { FORM_OPERATIONS, type WorkConfigRow } from '@korvia/contract'
import type { Db } from '../../db'
import { insertRecord, locked, scoped, scopedUpdate, type Scope } from '../../db/scope'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { notFound } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import type { Body, FormValues } from '../../operations/form-values'

/** The enterprise's areas as the list shows them, the primary one first. */
const areas = (scope: Scope) =>
  scoped(scope, 'work_config')
    .select((eb) => [
      't.id', 't.title', 't.ifPrimary', 't.goToWorkTime', 't.goOffWorkTime', eb.fn.coalesce('t.distance', eb.lit(0)).as('distance'), 't.address',
      eb.fn.coalesce(eb.cast<string>('t.longitude', 'text'), eb.val('')).as('longitude'), eb.fn.coalesce(eb.cast<string>('t.latitude', 'text'), eb.val('')).as('latitude'),
    ])
    .orderBy('t.ifPrimary', 'desc')
    .orderBy('t.id')

export const areaRoutes = [route('/ecology/WorkConfig/rows', async (ctx) => ok(await areas(ctx).execute()))]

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
 * Locks the enterprise's row until the transaction ends: the changes of which area is the primary one
 * wait for each other, so that there is always exactly one.
 */
const lockAreas = async (scope: Scope): Promise<void> => {
  await locked(scope, scope.db.platform.selectFrom('enterprise').select('id').where('id', '=', scope.enterpriseId)).execute()
}

const clearPrimary = async (scope: Scope): Promise<void> => {
  await scopedUpdate(scope, 'work_config').set({ ifPrimary: 0 }).where('ifPrimary', '<>', 0).execute()
}

export const createWorkConfig = formOperation({
  id: FORM_OPERATIONS.newAttendanceArea,
  title: '新增考勤区域',
  tabName: 'work_config',
  url: '/ecology/workConfig/add',
  fieldArr: FIELDS,
  async submit(ctx, form, body) {
    const area = readArea(form, body)
    if (typeof area === 'string') return fail(area)
    return await ctx.db.tx(async () => {
      await lockAreas(ctx)
      // The first area is the primary one: clock-in always has one to measure against.
      const first = (await scoped(ctx, 'work_config').select('t.id').limit(1).executeTakeFirst()) === undefined
      if (area.ifPrimary === 1) await clearPrimary(ctx)
      return ok({ id: await insertRecord(ctx, 'work_config', { ...area, ifPrimary: first ? 1 : area.ifPrimary, addTime: ctx.clock.now() }) })
    })
  },
})

export const editWorkConfig = formOperation({
  id: FORM_OPERATIONS.editAttendanceArea,
  title: '编辑考勤区域',
  tabName: 'work_config',
  url: '/ecology/workConfig/edit',
  fieldArr: FIELDS,
  async submit(ctx, form, body) {
    return await ctx.db.tx(async () => {
      await lockAreas(ctx)
      const row = await scoped(ctx, 'work_config').select('t.ifPrimary').where('t.id', '=', body.workConfigId).executeTakeFirst()
      if (!row) return notFound()
      const area = readArea(form, body)
      if (typeof area === 'string') return fail(area)
      if (row.ifPrimary === 1 && area.ifPrimary === 0) return fail('须保留一个默认考勤，请在其他考勤上设置')
      if (area.ifPrimary === 1) await clearPrimary(ctx)
      await scopedUpdate(ctx, 'work_config').set(area).where('id', '=', body.workConfigId).execute()
      return ok(null)
    })
  },
})

/** The area clock-in measures a member's position against: the primary one. */
export const primaryArea = async (db: Db, enterpriseId: number): Promise<WorkConfigRow | undefined> => await areas({ db, enterpriseId }).limit(1).executeTakeFirst()
