// The waiting messages addressed to the caller: reminders (1), important notices (2) and business
// reviews (3). Reminders and notices stay listed once read; a decided review leaves the list "待我审核".

import type { WaitRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { invalid, listOf, whole } from '../../lists'

const WAIT_TYPE_TEXT: Record<number, string> = { 1: '消息提醒', 2: '重要通知', 3: '业务审核' }

interface WaitColumns extends Omit<WaitRow, 'userIdText' | 'type'> {
  userIdText: string | null
  type: number
}

export const waitList = listOf(
  {
    path: '/apiinterface/wait/rows',
    table: 'wait t',
    joins: 'LEFT JOIN user_information i ON i.userId = t.userId',
    owner: 't.userId',
    personal: true,
    periods: {},
    search: {},
    filters: {
      type: (value, { name }) => {
        const type = whole(value, name)
        if (type === 3) return { sql: 't.type = 3 AND t.ifDone = 0', params: [] }
        return type === 1 || type === 2 ? { sql: 't.type = ?', params: [type] } : invalid(name)
      },
    },
  },
  columns<WaitColumns>({
    id: 't.id', subject: 't.subject', subjectId: 't.subjectId', memo: 't.memo', userIdText: 'i.name', type: 't.type', addTime: 't.addTime', ifRead: 't.ifRead',
  }),
  (row): WaitRow => ({ ...row, userIdText: row.userIdText ?? '', type: WAIT_TYPE_TEXT[row.type]! }),
)
