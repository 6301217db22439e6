// The follow-up tasks as their lists hold them: planned ones not yet reported, and reports by the
// period they were made in. The phone's task screens, the "跟进" tabs of customers and contracts and
// the task detail read these rows; the dashboard counts them for its follow-up figures.

import type { ClockinPoint, ReportAnswer, TaskRecord } from '@korvia/contract'
import { columns } from '../../db/select'
import { isPeriod, periodClause, periodRange } from '../../domain/period'
import { equals, invalid, listOf, PERIOD_ADDED, type Filter } from '../../lists'
import { metresBetween } from './distance'

/** "notReport": planned, not yet reported; "allReport": reported whenever; a period: reported within it. */
const taskState: Filter = (value, { caller, name }) => {
  if (value === 'notReport') return { sql: 't.reportTime IS NULL', params: [] }
  if (value === 'allReport') return { sql: 't.reportTime IS NOT NULL', params: [] }
  return isPeriod(value) ? periodClause('t.reportTime', periodRange(caller.clock, value)) : invalid(name)
}

/** The label of a task's mode. */
export const ACTION_MODE_TEXT = { 0: '直接汇报', 1: '拜访签到' } as const

const HAVE_STATE_TEXT = "CASE t.haveState WHEN 1 THEN '通过' WHEN 2 THEN '不通过' ELSE '' END"

interface TaskColumns extends Omit<TaskRecord, 'clockin' | 'content' | 'filesList' | 'distance' | 'subject'> {
  subject: string
  clockin: string
  content: string
  filesList: string
}

export const TASK_JOINS = `LEFT JOIN task_action a ON a.id = t.actionId
  LEFT JOIN user_information e ON e.userId = t.executor
  LEFT JOIN user_information c ON c.userId = t.userId
  LEFT JOIN user_information v ON v.userId = t.verifyUserId`

export const TASK_COLUMNS = columns<TaskColumns>({
  id: 't.id', subject: 't.subject', subjectId: 't.subjectId', subjectName: 't.subjectName', actionId: 'coalesce(t.actionId, 0)',
  actionText: "coalesce(a.actionName, '')", executor: 't.executor', executorText: "coalesce(e.name, '')", userId: 't.userId',
  userIdText: "coalesce(c.name, '')", planTime: 't.planTime', actionMode: 't.actionMode',
  actionModeText: `CASE t.actionMode WHEN 1 THEN '${ACTION_MODE_TEXT[1]}' ELSE '${ACTION_MODE_TEXT[0]}' END`, description: 't.description',
  signTime: "coalesce(t.signTime, '')", departureTime: "coalesce(t.departureTime, '')",
  clockin: `coalesce((SELECT json_group_array(json_object('type', k.type, 'longitude', k.longitude, 'latitude', k.latitude, 'address', k.address, 'photo', k.photo))
              FROM (SELECT * FROM task_clockin k WHERE k.taskId = t.id ORDER BY k.type) k), '[]')`,
  reportTime: 't.reportTime',
  content: `coalesce((SELECT json_group_array(json_object('name', q.name, 'content', q.content))
              FROM (SELECT * FROM task_content q WHERE q.taskId = t.id ORDER BY q.sort, q.id) q), '[]')`,
  filesList: `coalesce((SELECT json_group_array(f.filePath)
              FROM (SELECT * FROM files f WHERE f.enterpriseId = t.enterpriseId AND f.subject = 'task' AND f.subjectId = t.id ORDER BY f.sort, f.id) f), '[]')`,
  verifyUserId: 'coalesce(t.verifyUserId, 0)', verifyUserIdText: "coalesce(v.name, '')", verifyTime: "coalesce(t.verifyTime, '')",
  haveStateText: HAVE_STATE_TEXT, verifyIdea: 't.verifyIdea',
})

/** A task row as the phone reads it: its check-ins, answers and photos as lists, and the distance between its two check-ins. */
export function taskRecord(raw: TaskColumns): TaskRecord {
  const clockin = JSON.parse(raw.clockin) as ClockinPoint[]
  const [sign, departure] = [clockin.find((k) => k.type === 1), clockin.find((k) => k.type === 2)]
  return {
    ...raw,
    subject: raw.subject === 'contract' ? 'contract' : 'customer',
    clockin,
    content: JSON.parse(raw.content) as ReportAnswer[],
    filesList: JSON.parse(raw.filesList) as string[],
    distance: sign && departure ? metresBetween(sign, departure) : null,
  }
}

export const taskList = listOf(
  {
    path: '/ecology/task/rows',
    table: 'task t',
    joins: TASK_JOINS,
    owner: 't.executor',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, planTime: 't.planTime' },
    search: {},
    filters: {
      subject: (value, { name }) => (value === 'customer' || value === 'contract' ? { sql: 't.subject = ?', params: [value] } : invalid(name)),
      subjectId: equals('t.subjectId'),
      taskState,
      // The list screens' first tab; the tab's own period travels as `taskState`.
      reportTime: (value, env) => taskState(value, env),
    },
    order: 'coalesce(t.reportTime, t.planTime) DESC, t.id DESC',
  },
  TASK_COLUMNS,
  taskRecord,
)
