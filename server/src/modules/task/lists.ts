// The follow-up tasks as their lists hold them: planned ones not yet reported, and reports by the
// period they were made in. The phone's task screens post the list's request; the dashboard counts
// its rows for its follow-up figures.

import { isPeriod, periodClause, periodRange } from '../../domain/period'
import { equals, invalid, PERIOD_ADDED, type Filter, type ListQuery } from '../../lists'

/** "notReport": planned, not yet reported; a period: reported within it. */
const taskState: Filter = (value, { caller, name }) => {
  if (value === 'notReport') return { sql: 't.reportTime IS NULL', params: [] }
  return isPeriod(value) ? periodClause('t.reportTime', periodRange(caller.clock, value)) : invalid(name)
}

export const taskList: ListQuery<'/ecology/task/rows'> = {
  path: '/ecology/task/rows',
  table: 'task t',
  owner: 't.executor',
  creator: 't.userId',
  periods: { ...PERIOD_ADDED, reportTime: 't.reportTime', planTime: 't.planTime' },
  search: {},
  filters: {
    subject: (value, { name }) => (value === 'customer' || value === 'contract' ? { sql: 't.subject = ?', params: [value] } : invalid(name)),
    subjectId: equals('t.subjectId'),
    taskState,
  },
}
