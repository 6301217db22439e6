// Attendance: the enterprise's areas and its members' clocking in and out.

import { defineModule } from '../../module'
import { attendanceRoutes, createWorkConfig, editWorkConfig } from './operations'
import { seedAttendance, seedAttendanceAreas } from './seed'

export { primaryArea } from './operations'

export const attendance = defineModule({
  name: 'attendance',
  routes: attendanceRoutes,
  operations: [createWorkConfig, editWorkConfig],
  seed: { attendanceAreas: seedAttendanceAreas, attendance: seedAttendance },
})
