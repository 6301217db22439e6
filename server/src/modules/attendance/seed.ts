// The demo attendance: the enterprise's areas and a fortnight of its members' clocking in and out.

import type { DemoEnterprise } from '../../seed/demo'
import { SPOTS } from '../../seed/pools'

/** The main area at the enterprise's site, and a second one whose position nobody has set yet. */
export async function seedAttendanceAreas(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid } = demo
  const spot = SPOTS[demo.plan.attendance.spot]!
  await db.run('UPDATE work_config SET title = ?, address = ?, longitude = ?, latitude = ?, distance = 300 WHERE id = ?', [
    demo.plan.attendance.title, spot.address, spot.longitude, spot.latitude, cfg.workConfigs[0],
  ])
  cfg.workConfigs.push(await db.insert('work_config', { enterpriseId: eid, title: '外勤考勤', ifPrimary: 0, goToWorkTime: '09:30', goOffWorkTime: '18:30', addTime: ctx.at(40) }))
}

export async function seedAttendance(demo: DemoEnterprise): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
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
        await db.insert('work_record', {
          enterpriseId: eid, workId, userId: m.id, type, longitude: spot.longitude + random.int(-5, 5) / 10_000, latitude: spot.latitude + random.int(-5, 5) / 10_000,
          address: spot.address, distance: 15, addTime: ctx.at(d, minute),
        })
      }
    }
  }
}

