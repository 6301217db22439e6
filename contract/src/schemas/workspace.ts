// Schemas of the enterprise user's workspace: the waiting-item counts and messages.

import { Type, type Static } from '@sinclair/typebox'
import { OneOf, PAGING, Paged } from '../schema'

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

/** Body of POST /apiinterface/wait/rows: 1 message reminders, 2 important notices, 3 business reviews. */
export const WaitRowsBody = Type.Object({ type: OneOf([1, 2, 3]), ...PAGING })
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
})
export type WaitRow = Static<typeof WaitRow>

export const WaitRows = Paged(WaitRow)
