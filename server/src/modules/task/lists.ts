// The follow-up tasks as their lists hold them: planned ones not yet reported, and reports by the
// period they were made in. The phone's task screens, the "跟进" tabs of customers and contracts and
// the task detail read these rows; the dashboard counts them for its follow-up figures.

import type { ClockinPoint, ReportAnswer, TaskRecord } from '@korvia/contract'
import { scopedIn, type Scope, type Scoped } from '../../db/scope'
import { inRange, isPeriod, periodRange } from '../../domain/period'
import { equals, invalid, listOf, PERIOD_ADDED, type Filter } from '../../lists'
import { orEmpty } from '../../lists/rows'
import { metresBetween } from './distance'

/** "notReport": planned, not yet reported; "allReport": reported whenever; a period: reported within it. */
const taskState: Filter<'task'> = (value, { caller, name }) => {
  if (value === 'notReport') return (eb) => eb('t.reportTime', 'is', null)
  if (value === 'allReport') return (eb) => eb('t.reportTime', 'is not', null)
  if (!isPeriod(value)) return invalid(name)
  const range = periodRange(caller.clock, value)
  return (eb) => inRange(eb, 't.reportTime', range)
}

/** The label of a task's mode. */
export const ACTION_MODE_TEXT = { 0: '直接汇报', 1: '拜访签到' } as const

/** A task's rows as its lists and its detail read them: its texts, and its check-ins, answers and photos as JSON texts. */
export const taskColumns = (from: Scoped<'task'>, scope: Scope) =>
  from
    .leftJoin('task_action as a', 'a.id', 't.actionId')
    .leftJoin('user_information as e', 'e.userId', 't.executor')
    .leftJoin('user_information as c', 'c.userId', 't.userId')
    .leftJoin('user_information as v', 'v.userId', 't.verifyUserId')
    .select((eb) => [
      't.id', 't.subject', 't.subjectId', 't.subjectName', eb.fn.coalesce('t.actionId', eb.lit(0)).as('actionId'),
      orEmpty(eb, 'a.actionName').as('actionText'), 't.executor', orEmpty(eb, 'e.name').as('executorText'), 't.userId',
      orEmpty(eb, 'c.name').as('userIdText'), 't.planTime', 't.actionMode',
      eb.case('t.actionMode').when(1).then(ACTION_MODE_TEXT[1]).else(ACTION_MODE_TEXT[0]).end().as('actionModeText'), 't.description',
      orEmpty(eb, 't.signTime').as('signTime'), orEmpty(eb, 't.departureTime').as('departureTime'),
      scope.db.sql.jsonRows(
        scopedIn(eb, scope, 'task_clockin', 'k')
          .select(['k.type as type', 'k.longitude as longitude', 'k.latitude as latitude', 'k.address as address', 'k.photo as photo', 'k.late as late'])
          .whereRef('k.taskId', '=', 't.id').orderBy('k.type'),
      ).as('clockin'),
      't.reportTime',
      scope.db.sql.jsonRows(
        scopedIn(eb, scope, 'task_content', 'q').select(['q.name as name', 'q.content as content']).whereRef('q.taskId', '=', 't.id').orderBy('q.sort').orderBy('q.id'),
      ).as('content'),
      scope.db.sql.jsonValues(
        scopedIn(eb, scope, 'files', 'f').select('f.filePath as v')
          .where('f.subject', '=', 'task').whereRef('f.subjectId', '=', 't.id').orderBy('f.sort').orderBy('f.id'),
      ).as('filesList'),
      eb.fn.coalesce('t.verifyUserId', eb.lit(0)).as('verifyUserId'), orEmpty(eb, 'v.name').as('verifyUserIdText'), orEmpty(eb, 't.verifyTime').as('verifyTime'),
      eb.case('t.haveState').when(1).then('通过').when(2).then('不通过').else('').end().as('haveStateText'), 't.verifyIdea',
    ])

type TaskColumns = Awaited<ReturnType<ReturnType<typeof taskColumns>['executeTakeFirstOrThrow']>>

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
    table: 'task',
    owner: 't.executor',
    creator: 't.userId',
    periods: { ...PERIOD_ADDED, planTime: 't.planTime' },
    search: {},
    filters: {
      subject: (value, { name }) => (value === 'customer' || value === 'contract' ? (eb) => eb('t.subject', '=', value) : invalid(name)),
      subjectId: equals('t.subjectId'),
      taskState,
      // The list screens' first tab; the tab's own period travels as `taskState`.
      reportTime: (value, env) => taskState(value, env),
    },
    order: [[(eb) => eb.fn.coalesce('t.reportTime', 't.planTime'), 'desc'], ['t.id', 'desc']],
  },
  taskColumns,
  taskRecord,
)
