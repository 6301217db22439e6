// The attendance configuration that applies to the caller, with their clock events of today, and
// clocking in and out: the first clock-in of a day counts, and a later clock-out replaces the day's.

import { ResultCode, type ClockEvent } from '@korvia/contract'
import type { Db } from '../../db'
import { scoped, scopedInsert, scopedUpdate, type Scope } from '../../db/scope'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { keyedRoute } from '../../operations/submissions'
import { tapped } from '../../domain/tap-time'
import { DEFAULT_METRES } from './operations'
import { CLOCK_IN, CLOCK_OUT, clockRefusal, metresBetween } from './rule'

interface ConfigRow {
  id: number
  title: string
  goToWorkTime: string
  goOffWorkTime: string
  address: string
  longitude: number | null
  latitude: number | null
  distance: number
}

const configs = (scope: Scope) =>
  scoped(scope, 'work_config').select((eb) => [
    't.id', 't.title', 't.goToWorkTime', 't.goOffWorkTime', 't.address', 't.longitude', 't.latitude', eb.fn.coalesce('t.distance', eb.lit(DEFAULT_METRES)).as('distance'),
  ])

/** The configuration that applies to every member: the enterprise's primary one. */
export const primaryConfig = async (db: Db, enterpriseId: number): Promise<ConfigRow | undefined> =>
  await configs({ db, enterpriseId }).orderBy('t.ifPrimary', 'desc').orderBy('t.id').limit(1).executeTakeFirst()

/** The answer to a clock-out made before the one the day already keeps, which stays. */
export const LATER_CLOCK_OUT = '今天已有更晚的下班打卡'

/** The user's clock event of this type on this local day. */
async function eventOf(scope: Scope, userId: number, type: number, day: string): Promise<ClockEvent> {
  const event = await scoped(scope, 'work_record')
    .select(['t.addTime', 't.late'])
    .where('t.userId', '=', userId)
    .where('t.type', '=', type)
    .where((eb) => eb(eb.fn('substr', ['t.addTime', eb.lit(1), eb.lit(10)]), '=', day))
    .orderBy('t.id')
    .limit(1)
    .executeTakeFirst()
  return event === undefined ? null : { addTime: event.addTime, late: event.late }
}

export const attendanceRoutes = [
  route('/ecology/workConfig/detail', async (ctx) => {
    const { db, clock, user, enterpriseId } = ctx
    const config = await primaryConfig(db, enterpriseId)
    if (!config) return fail(NOT_FOUND, ResultCode.notFound)
    const today = clock.today()
    return ok({ ...config, userGoToWorkTime: await eventOf(ctx, user.id, 1, today), userGoOffWorkTime: await eventOf(ctx, user.id, 2, today) })
  }),

  // A clock event counts for the moment of its tap: its day, its window and the day's one event of its
  // type are judged by that time, however long the phone kept it.
  keyedRoute('/ecology/workRecord/add', async (ctx, body) => {
    const { db, clock, user, enterpriseId } = ctx
    const tap = tapped(clock.nowMs(), body)
    if ('refusal' in tap) return fail(tap.refusal)
    const config = await configs(ctx).where('t.id', '=', body.workId).executeTakeFirst()
    if (!config || config.id !== (await primaryConfig(db, enterpriseId))?.id) return fail(NOT_FOUND, ResultCode.notFound)
    const at = { longitude: body.longitude, latitude: body.latitude }
    const rule = {
      goToWorkTime: config.goToWorkTime, goOffWorkTime: config.goOffWorkTime, distance: config.distance,
      position: config.longitude === null || config.latitude === null ? null : { longitude: config.longitude, latitude: config.latitude },
    }
    const now = clock.format(tap.atMs)
    // The day's first clock-in counts; of its clock-outs, the last tapped.
    const once = body.type === CLOCK_IN
    const refusal = clockRefusal(rule, now, at, body.type, once && await eventOf(ctx, user.id, body.type, now.slice(0, 10)) !== null)
    if (refusal) return fail(refusal)
    const metres = rule.position ? Math.floor(metresBetween(rule.position, at)) : null
    const event = { workId: config.id, longitude: at.longitude, latitude: at.latitude, address: body.address, distance: metres, addTime: now, late: tap.late }
    const day = now.slice(0, 10)
    /** A later clock-out of the day (or one of the same moment) takes the place of the one kept: its moment and its place. */
    const replace = async () =>
      Number((await scopedUpdate(ctx, 'work_record').set(event)
        .where('userId', '=', user.id).where('type', '=', CLOCK_OUT)
        .where((eb) => eb(eb.fn('substr', ['addTime', eb.lit(1), eb.lit(10)]), '=', day))
        .where('addTime', '<=', now)
        .executeTakeFirst()).numUpdatedRows)
    if (!once && await replace() > 0) return ok(null, { msg: '打卡成功' })
    // One event a day of each type: the unique index of the member's events of a type and day takes the
    // first of several at once, and the others find theirs there — a clock-in is then refused, a
    // clock-out replaces it when it is the later one.
    const taken = await scopedInsert(ctx, 'work_record', { ...event, userId: user.id, type: body.type })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (taken) return ok(null, { msg: '打卡成功' })
    if (once) return fail(clockRefusal(rule, now, at, body.type, true)!)
    return await replace() > 0 ? ok(null, { msg: '打卡成功' }) : ok(null, { msg: LATER_CLOCK_OUT })
  }),
]
