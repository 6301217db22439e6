// The waiting messages addressed to the caller: reminders (1), important notices (2) and business
// reviews (3). Reminders and notices stay listed once read; a decided review leaves the list "待我审核".

import type { WaitRow } from '@korvia/contract'
import { invalid, listOf, whole } from '../../lists'

const WAIT_TYPE_TEXT: Record<number, string> = { 1: '消息提醒', 2: '重要通知', 3: '业务审核' }

export const waitList = listOf(
  {
    path: '/apiinterface/wait/rows',
    table: 'wait',
    owner: 't.userId',
    personal: true,
    periods: {},
    search: {},
    filters: {
      type: (value, { name }) => {
        const type = whole(value, name)
        if (type === 3) return (eb) => eb.and([eb('t.type', '=', 3), eb('t.ifDone', '=', 0)])
        return type === 1 || type === 2 ? (eb) => eb('t.type', '=', type) : invalid(name)
      },
    },
  },
  (from) =>
    from
      .leftJoin('user_information as i', 'i.userId', 't.userId')
      .select(['t.id', 't.subject', 't.subjectId', 't.memo', 'i.name as userIdText', 't.type', 't.addTime', 't.ifRead']),
  (row): WaitRow => ({ ...row, userIdText: row.userIdText ?? '', type: WAIT_TYPE_TEXT[row.type]! }),
)
