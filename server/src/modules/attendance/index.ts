// Attendance: the enterprise's areas and its members' clocking in and out. The phone reaches them
// through screens of the web version; this server keeps their demo data.

import { defineModule } from '../../module'
import { seedAttendance, seedAttendanceAreas } from './seed'

export const attendance = defineModule({ name: 'attendance', seed: { attendanceAreas: seedAttendanceAreas, attendance: seedAttendance } })
