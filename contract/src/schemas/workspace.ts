// Schemas of the enterprise user's workspace: the waiting-item counts and messages, the dashboard's
// figures, the approval shortcuts of the home screen, the member rows and feedback.

import { Type, type Static } from '@sinclair/typebox'
import { FEEDBACK_CONTENT_MAX } from '../workspace'
import { Id, Nullable, Num, OneOf, Open, PAGING, Paged, Text } from '../schema'

/** `data` of GET /apiinterface/main/waitSum; the envelope's top-level `total` carries the sum. */
export const WaitSumData = Type.Object({
  /** business reviews waiting for the user */
  data_xiaoxi3: Type.Integer(),
  /** approval requests waiting for the user */
  data_approve: Type.Integer(),
  /** follow-up plans */
  data_task: Type.Integer(),
  /** message reminders */
  data_xiaoxi1: Type.Integer(),
  /** important notices */
  data_xiaoxi2: Type.Integer(),
})
export type WaitSumData = Static<typeof WaitSumData>

/** 1 message reminders, 2 important notices, 3 business reviews. */
export const WaitType = OneOf([1, 2, 3])
export type WaitType = Static<typeof WaitType>

/** Body of POST /apiinterface/wait/rows, which the list screen posts with its address. */
export const WaitRowsBody = Open({ type: WaitType, ...PAGING })
export type WaitRowsBody = Static<typeof WaitRowsBody>

/** One waiting message of POST /apiinterface/wait/rows. */
export const WaitRow = Type.Object({
  id: Type.Integer(),
  /** the record kind the message concerns: customer_clue, customer, contract, approve_record, orders, contract_income, task */
  subject: Type.String(),
  subjectId: Type.Integer(),
  memo: Type.String(),
  userIdText: Type.String(),
  /** message type text */
  type: Type.String(),
  addTime: Type.String(),
  /** 1 once the receiver has read it (a reminder opened from its list), else 0. */
  ifRead: Type.Integer(),
})
export type WaitRow = Static<typeof WaitRow>

export const WaitRows = Paged(WaitRow)

/** Body of POST /apiinterface/wait/setRead: one of the caller's own messages. */
export const SetReadBody = Type.Object({ waitId: Id() })
export type SetReadBody = Static<typeof SetReadBody>

export const KanbanPeriod = OneOf(['day', 'yesterday', 'month', 'lastMonth'])
export type KanbanPeriod = Static<typeof KanbanPeriod>

/** Body of POST /apiinterface/main/appKanban: a period and, optionally, one member. */
export const AppKanbanBody = Type.Object({ dateVal: KanbanPeriod, uid: Type.Optional(Id()) })
export type AppKanbanBody = Static<typeof AppKanbanBody>

const Change = () => Nullable(Type.Integer())

/** `data` of POST /apiinterface/main/appKanban: counts, and in `fund_40` the money of the period's receipts. */
export const AppKanbanData = Type.Object({
  taskObj: Type.Object({ task_10: Type.Integer(), task_20: Type.Integer(), task_30: Type.Integer(), task_40: Type.Integer(), task_50: Type.Integer() }),
  workObj: Type.Object({
    work_10: Type.Integer(), work_20: Type.Integer(), work_21: Type.Integer(), work_30: Type.Integer(), work_40: Type.Integer(), work_50: Type.Integer(),
  }),
  fundObj: Type.Object({ fund_10: Type.Integer(), fund_20: Type.Integer(), fund_30: Type.Integer(), fund_40: Num() }),
  /**
   * Each figure's change against the period before of the same length (today against yesterday, this
   * month so far against as many days of the month before); null for a figure that counts no period.
   */
  change: Type.Object({
    taskObj: Type.Object({ task_10: Change(), task_20: Change(), task_30: Change(), task_40: Change(), task_50: Change() }),
    workObj: Type.Object({ work_10: Change(), work_20: Change(), work_21: Change(), work_30: Change(), work_40: Change(), work_50: Change() }),
    fundObj: Type.Object({ fund_10: Change(), fund_20: Change(), fund_30: Change(), fund_40: Nullable(Num()) }),
  }),
})
export type AppKanbanData = Static<typeof AppKanbanData>

/** Body of POST /ecology/approve/getApproveId. */
export const ApproveShortcutBody = Type.Object({ description: Text({ max: 50 }) })
export type ApproveShortcutBody = Static<typeof ApproveShortcutBody>

/** `data` of POST /ecology/approve/getApproveId: the enabled approval type of that name, or null when there is none. */
export const ApproveShortcut = Nullable(Type.Object({ id: Type.Integer() }))
export type ApproveShortcut = Static<typeof ApproveShortcut>

/** Body of POST /ecology/user/rows: 1 active members, 2 pending join requests (administrators only). */
export const MemberRowsBody = Open({
  activeStatus: Type.Optional(OneOf([1, 2])),
  /** 1: only the members whose records the caller sees, as the member filters offer them. */
  visible: Type.Optional(OneOf([1])),
  /** Part of a name or phone number. */
  name: Type.Optional(Text({ max: 50 })),
  ...PAGING,
})
export type MemberRowsBody = Static<typeof MemberRowsBody>

/** Member row of POST /ecology/user/rows. */
export const MemberRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  information: Type.Object({ name: Type.String(), sexText: Type.String(), photo: Type.String() }),
  archive: Type.Object({ groupText: Type.String(), roleText: Type.String() }),
})
export type MemberRow = Static<typeof MemberRow>

export const MemberRows = Paged(MemberRow)

/** Body of POST /ecology/feedback/add. `type`: 1 account cancellation, 2 enterprise cancellation, 3 feedback. */
export const FeedbackBody = Type.Object({
  lable: Text({ max: 20 }),
  content: Type.Optional(Text({ max: FEEDBACK_CONTENT_MAX })),
  /** Whether the user agreed to the cancellation terms; the screen asks before it sends. */
  agreement: Type.Optional(Type.Unknown()),
  type: OneOf([1, 2, 3]),
})
export type FeedbackBody = Static<typeof FeedbackBody>
