// The attendance configuration that applies to the caller, with their clock events of today, and
// clocking in and out.

import { ResultCode, type ClockEvent } from '@korvia/contract'
import type { Db } from '../../db'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { columns } from '../../db/select'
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

const CONFIG = columns<ConfigRow>({
  id: 'id', title: 'title', goToWorkTime: 'goToWorkTime', goOffWorkTime: 'goOffWorkTime', address: 'address', longitude: 'longitude', latitude: 'latitude',
  distance: 'distance',
})

/** The configuration that applies to every member: the enterprise's primary one. */
export const primaryConfig = async (db: Db, enterpriseId: number): Promise<ConfigRow | undefined> =>
  await db.selectOne(CONFIG, 'FROM work_config WHERE enterpriseId = ? ORDER BY ifPrimary DESC, id LIMIT 1', [enterpriseId])

/** The user's clock event of this type on this local day. */
async function eventOf(db: Db, enterpriseId: number, userId: number, type: number, day: string): Promise<ClockEvent> {
  // The first ten characters of addTime are its day, so "YYYY-MM-DD 08:55:00" matches
  // "YYYY-MM-DD". If several rows match, the lowest id wins.
  const addTime = await db.value<string>('SELECT addTime FROM work_record WHERE enterpriseId = ? AND userId = ? AND type = ? AND substr(addTime, 1, 10) = ? ORDER BY id LIMIT 1', [
    enterpriseId, userId, type, day,
  ])
  return addTime === undefined ? null : { addTime }
}

export const attendanceRoutes = [
  route('/ecology/workConfig/detail', async ({ db, clock, user, enterpriseId }) => {
    const config = await primaryConfig(db, enterpriseId)
    if (!config) return fail(NOT_FOUND, ResultCode.notFound)
    const today = clock.today()
    // Types 1 and 2 are CLOCK_IN and CLOCK_OUT in rule.ts. Both lookups share one reading of
    // today, so they cannot fall on different days around midnight.
    return ok({ ...config, userGoToWorkTime: await eventOf(db, enterpriseId, user.id, 1, today), userGoOffWorkTime: await eventOf(db, enterpriseId, user.id, 2, today) })
  }),

  route('/ecology/workRecord/add', async ({ db, clock, user, enterpriseId }, body) => {
    const config = await db.selectOne(CONFIG, 'FROM work_config WHERE id = ? AND enterpriseId = ?', [body.workId, enterpriseId])
    // The area must belong to the enterprise and also be its primary one; a secondary area gets
    // the same not-found answer as an unknown id.
    if (!config || config.id !== (await primaryConfig(db, enterpriseId))?.id) return fail(NOT_FOUND, ResultCode.notFound)
    const at = { longitude: body.longitude, latitude: body.latitude }
    const rule = {
      goToWorkTime: config.goToWorkTime, goOffWorkTime: config.goOffWorkTime, distance: config.distance,
      position: config.longitude === null || config.latitude === null ? null : { longitude: config.longitude, latitude: config.latitude },
    }
    return await db.tx(async () => {
      // One reading of the clock serves the day lookup, the window check and the stored addTime.
      const now = clock.now()
      const already = await eventOf(db, enterpriseId, user.id, body.type, now.slice(0, 10)) !== null
      const refusal = clockRefusal(rule, now, at, body.type, already)
      if (refusal) return fail(refusal)
      // Rounded down just as clockRefusal does, so the stored figure is the one that was judged:
      // 300.9 metres becomes 300 and passes a radius of 300. A missing position has already been
      // refused above.
      const metres = rule.position ? Math.floor(metresBetween(rule.position, at)) : null
      await db.insert('work_record', { enterpriseId, workId: config.id, userId: user.id, type: body.type, longitude: at.longitude, latitude: at.latitude, address: body.address, distance: metres, addTime: now })
      return ok(null, { msg: '打卡成功' })
    })
  }),
]
