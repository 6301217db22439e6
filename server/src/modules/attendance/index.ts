// Attendance: the enterprise's configuration with its position and working times, and its members'
// clocking in and out, which the server takes only in range, in time and once a day.

import { defineModule } from '../../module'
import { setAttendancePosition } from './operations'
import { attendanceRoutes } from './routes'
import { seedAttendance, seedAttendanceAreas } from './seed'

export const attendance = defineModule({
  name: 'attendance',
  routes: attendanceRoutes,
  operations: [setAttendancePosition],
  seed: { attendanceAreas: seedAttendanceAreas, attendance: seedAttendance },
})
