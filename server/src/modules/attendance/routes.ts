// The attendance configuration that applies to the caller, with their clock events of today, and
// clocking in and out.

import { ResultCode, type ClockEvent } from '@korvia/contract'
import type { Db } from '../../db'
import { scoped, scopedInsert, type Scope } from '../../db/scope'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { keyedRoute } from '../../operations/submissions'
import { tapped } from '../../domain/tap-time'
import { clockRefusal, metresBetween } from './rule'

/**
 * A null longitude or latitude means the area has no position yet, and clockRefusal turns down
 * clocking for such an area, as it does for a null or zero distance.
 */
interface ConfigRow {
  id: number
  title: string
  goToWorkTime: string
  goOffWorkTime: string
  address: string
  longitude: number | null
  latitude: number | null
  distance: number | null
}

const configs = (scope: Scope) =>
  scoped(scope, 'work_config').select(['t.id', 't.title', 't.goToWorkTime', 't.goOffWorkTime', 't.address', 't.longitude', 't.latitude', 't.distance'])

/** The configuration that applies to every member: the enterprise's primary one. */
export const primaryConfig = async (db: Db, enterpriseId: number): Promise<ConfigRow | undefined> =>
  await configs({ db, enterpriseId }).orderBy('t.ifPrimary', 'desc').orderBy('t.id').limit(1).executeTakeFirst()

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
    const refusal = clockRefusal(rule, now, at, body.type, await eventOf(ctx, user.id, body.type, now.slice(0, 10)) !== null)
    if (refusal) return fail(refusal)
    const metres = rule.position ? Math.floor(metresBetween(rule.position, at)) : null
    // Once a day each: the unique index of the member's events of a type and day takes the first of
    // several at once, and the others find theirs there.
    const taken = await scopedInsert(ctx, 'work_record', {
      workId: config.id, userId: user.id, type: body.type, longitude: at.longitude, latitude: at.latitude, address: body.address, distance: metres, addTime: now, late: tap.late,
    })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!taken) return fail(clockRefusal(rule, now, at, body.type, true)!)
    return ok(null, { msg: '打卡成功' })
  }),
]
