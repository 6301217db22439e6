// The record tables whose records carry pictures, and whether a caller sees the record a picture
// belongs to: registering, listing and moving a record's pictures all ask this.

import type { ListPath } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { scoped } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import type { System } from '../../http/route'
import { listHolds } from '../../lists'

type MemberCtx = MemberCaller & { system: System }

/**
 * The record tables whose records carry pictures, and how a caller is found to see a record of each:
 * the list of its kind that holds it, or the rule its own routes follow.
 */
const FILE_SUBJECTS = {
  customer: { list: '/apiinterface/customer/rows' },
  customer_clue: { list: '/apiinterface/customerClue/rows' },
  customer_clue_follow: { list: '/apiinterface/customerClueFollow/getList' },
  contract: { list: '/apiinterface/contract/rows' },
  contract_income: { list: '/apiinterface/contractIncome/rows' },
  contract_invoicing: { list: '/apiinterface/contractInvoicing/rows' },
  orders: { list: '/apiinterface/orders/rows' },
  service: { list: '/apiinterface/service/rows' },
  task: { list: '/ecology/task/rows' },
  // A request takes pictures from its submitter alone, while it is not finished (a returned one is edited).
  approve_record: {
    sees: async (ctx: MemberCtx, id: number) =>
      (await scoped(ctx, 'approve_record').select('t.id').where('t.id', '=', id).where('t.userId', '=', ctx.user.id).where('t.approvalDate', 'is', null).executeTakeFirst()) !== undefined,
  },
  // The enterprise's card templates are every member's to use and its administrators' to manage.
  enterprise_card_template: {
    sees: async (ctx: MemberCtx, id: number) =>
      isAdministrator(ctx.user) && (await scoped(ctx, 'enterprise_card_template').select('t.id').where('t.id', '=', id).executeTakeFirst()) !== undefined,
  },
} satisfies Record<string, { list: ListPath } | { sees: (ctx: MemberCtx, id: number) => Promise<boolean> }>

export type FileSubject = keyof typeof FILE_SUBJECTS

export const isFileSubject = (subject: string): subject is FileSubject => Object.hasOwn(FILE_SUBJECTS, subject)

/** Whether the caller sees the record the file is to belong to, as the record's own list or routes decide. */
export async function seesRecord(ctx: MemberCtx, subject: FileSubject, recordId: number): Promise<boolean> {
  const rule: { list: ListPath } | { sees: (ctx: MemberCtx, id: number) => Promise<boolean> } = FILE_SUBJECTS[subject]
  return 'list' in rule ? await listHolds(ctx, ctx.system.lists.get(rule.list), recordId) : await rule.sees(ctx, recordId)
}

