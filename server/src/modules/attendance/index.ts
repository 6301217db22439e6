// Attendance: the enterprise's areas with their position and working times, and its members' clocking
// in and out, which the server takes only in range, in time and once a day.

import { defineModule } from '../../module'
import { areaRoutes, createWorkConfig, editWorkConfig } from './operations'
import { attendanceRoutes } from './routes'
import { seedAttendance, seedAttendanceAreas } from './seed'

export { primaryArea } from './operations'

export const attendance = defineModule({
  name: 'attendance',
  routes: [...areaRoutes, ...attendanceRoutes],
  operations: [createWorkConfig, editWorkConfig],
  seed: { attendanceAreas: seedAttendanceAreas, attendance: seedAttendance },
})
