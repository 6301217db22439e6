// The demo attendance: the enterprise's areas and a fortnight of its members' clocking in and out.

import { insertRecord, scopedUpdate } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'
import { SPOTS } from '../../seed/pools'

/** The main area at the enterprise's site, and a second one whose position nobody has set yet. */
export async function seedAttendanceAreas(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid } = demo
  const scope = { db, enterpriseId: eid }
  const spot = SPOTS[demo.plan.attendance.spot]!
  await scopedUpdate(scope, 'work_config')
    .set({ title: demo.plan.attendance.title, address: spot.address, longitude: spot.longitude, latitude: spot.latitude, distance: 300 })
    .where('id', '=', cfg.workConfigs[0]!)
    .execute()
  cfg.workConfigs.push(await insertRecord(scope, 'work_config', { title: '外勤考勤', ifPrimary: 0, goToWorkTime: '09:30', goOffWorkTime: '18:30', addTime: ctx.at(40) }))
}

export async function seedAttendance(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const scope = { db, enterpriseId: eid }
  const workId = cfg.workConfigs[0]!
  const spot = SPOTS[demo.plan.attendance.spot]!
  for (let d = 14; d >= 0; d--) {
    const weekday = new Date(`${ctx.day(-d)}T12:00:00Z`).getUTCDay()
    if (weekday === 0 || weekday === 6) continue
    for (const [k, m] of demo.members.entries()) {
      // Today only some have clocked in yet, so the clock-in button is there for the others.
      if (d === 0 && k % 2 === 0) continue
      if (random.chance(0.08)) continue
      const events: [1 | 2, number][] = d === 0 ? [[1, random.int(8 * 60 + 40, 9 * 60 + 10)]] : [[1, random.int(8 * 60 + 40, 9 * 60 + 15)], [2, random.int(18 * 60, 19 * 60)]]
      for (const [type, minute] of events) {
        await insertRecord(scope, 'work_record', {
          workId, userId: m.id, type, longitude: spot.longitude + random.int(-5, 5) / 10_000, latitude: spot.latitude + random.int(-5, 5) / 10_000,
          address: spot.address, distance: 15, addTime: ctx.at(d, minute),
        })
      }
    }
  }
}

