/** `data` of GET /apiinterface/main/waitSum; the envelope's top-level `total` carries the sum. */
export interface WaitSumData {
  /** business reviews waiting for the user */
  data_xiaoxi3: number
  /** approval requests waiting for the user */
  data_approve: number
  /** follow-up plans */
  data_task: number
  /** message reminders */
  data_xiaoxi1: number
  /** important notices */
  data_xiaoxi2: number
}

/** One waiting message of POST /apiinterface/wait/rows. */
export interface WaitRow {
  id: number
  /** the record kind the message concerns: customer_clue, customer, contract, approve_record, orders, contract_income, task */
  subject: string
  subjectId: number
  memo: string
  userIdText: string
  /** message type text */
  type: string
  addTime: string
}

/** 1 message reminders, 2 important notices, 3 business reviews. */
export type WaitType = 1 | 2 | 3

export type KanbanPeriod = 'day' | 'yesterday' | 'month' | 'lastMonth'

export interface AppKanbanBody {
  dateVal: KanbanPeriod
  uid?: number | string
}

/** `data` of POST /apiinterface/main/appKanban. */
export interface AppKanbanData {
  taskObj: { task_10: number; task_20: number; task_30: number; task_40: number; task_50: number }
  workObj: { work_10: number; work_20: number; work_21: number; work_30: number; work_40: number; work_50: number }
  fundObj: { fund_10: number; fund_20: number; fund_30: number; fund_40: number }
}

/** Body of POST /ecology/approve/getApproveId; `data` is `{ id }` or null when the type is not configured. */
export interface ApproveShortcutBody {
  description: string
}

/** Member row of POST /ecology/user/rows. */
export interface MemberRow {
  id: number
  phone: string
  information: { name: string; sexText: string; photo: string }
  archive: { groupText: string; roleText: string }
}

/** Body of POST /ecology/feedback/add. `type`: 1 account cancellation, 2 enterprise cancellation, 3 feedback. */
export interface FeedbackBody {
  lable: string
  content: string
  agreement?: boolean | string | number
  type: 1 | 2 | 3
}

/** Body of POST /apiinterface/wait/rows. */
export interface WaitRowsBody {
  type: WaitType | string
  page: number
  limit?: number
}

/** Body of POST /apiinterface/wait/setRead: one of the caller's own messages. */
export interface SetReadBody {
  waitId: number | string
}

/** Body of POST /ecology/user/rows: 1 active members, 2 pending join requests (administrators only). */
export interface MemberRowsBody {
  activeStatus?: 1 | 2 | string
  /** Part of a name or phone number. */
  name?: string
  page: number
  limit?: number
}

/** The labels a feedback or cancellation request may carry, by `type`. */
export const CANCEL_ACCOUNT_REASONS = ['无理由', '功能简单不实用', '数据有误差', '这是多余帐号', '改用其他产品', '其他原因'] as const
export const CANCEL_ENTERPRISE_REASONS = ['无理由', '功能简单不实用', '数据有误差', '这是多余组织', '改用其他产品', '其他原因'] as const
export const FEEDBACK_LABELS = ['产品建议', '功能简单不实用', '功能缺陷', '数据有误差', '其他原因'] as const
