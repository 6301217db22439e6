// The follow-up tasks as their lists hold them: planned ones not yet reported, and reports by the
// period they were made in. The phone's task screens post the list's request; the dashboard counts
// its rows for its follow-up figures.

import { isPeriod, periodClause, periodRange } from '../../domain/period'
import type { TaskRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { equals, invalid, listOf, PERIOD_ADDED, type Filter } from '../../lists'

/** "notReport": planned, not yet reported; a period: reported within it. */
const taskState: Filter = (value, { caller, name }) => {
  if (value === 'notReport') return { sql: 't.reportTime IS NULL', params: [] }
  return isPeriod(value) ? periodClause('t.reportTime', periodRange(caller.clock, value)) : invalid(name)
}

export const taskList = listOf(
  {
  path: '/ecology/task/rows',
  table: 'task t',
  joins: `LEFT JOIN task_proces s ON s.id = t.procesId AND s.enterpriseId = t.enterpriseId
          LEFT JOIN task_action a ON a.id = t.actionId AND a.enterpriseId = t.enterpriseId
          LEFT JOIN user_information x ON x.userId = t.executor`,
  owner: 't.executor',
  creator: 't.userId',
  periods: { ...PERIOD_ADDED, reportTime: 't.reportTime', planTime: 't.planTime' },
  search: {},
  filters: {
    subject: (value, { name }) => (value === 'customer' || value === 'contract' ? { sql: 't.subject = ?', params: [value] } : invalid(name)),
    subjectId: equals('t.subjectId'),
    taskState,
  },
  },
  // What a task row shows until the task screens lay their rows out.
  columns<TaskRow>({
    id: 't.id', subject: 't.subject', subjectId: 't.subjectId', subjectName: 't.subjectName', procesIdText: "coalesce(s.procesName, '')",
    actionIdText: "coalesce(a.actionName, '')", executor: 't.executor', executorText: "coalesce(x.name, '')", planTime: 't.planTime',
    description: 't.description', reportTime: 't.reportTime', addTime: 't.addTime',
  }),
)
