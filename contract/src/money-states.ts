// The life of receipt plans, receipts and invoices, read from their members: what state a record is
// in and which next step it offers to whom. The detail screens show the steps this answers, and the
// server takes a step only when this answers it for the caller, so a button and its check agree.

import { REVIEW_RESULT } from './vocabulary'

/** The members of a receipt that decide its state. */
export interface ReceiptFacts {
  /** Null or empty while the receipt awaits review. */
  verifyTime: string | null
  /** 1 approved, 2 rejected, anything else undecided. */
  haveState: number
  invoicingId: number | null
  userId: number
  verifyUserId: number | null
}

export type ReceiptState = 'awaiting' | 'rejected' | 'approved' | 'invoiced'

export function receiptState(r: Pick<ReceiptFacts, 'verifyTime' | 'haveState' | 'invoicingId'>): ReceiptState {
  if (r.invoicingId) return 'invoiced'
  if (!r.verifyTime) return 'awaiting'
  return r.haveState === REVIEW_RESULT.approved ? 'approved' : 'rejected'
}

/** The steps a receipt offers the member `uid`. */
export interface ReceiptSteps {
  /** "新建发票": an approved receipt without invoice, to everyone who sees it. */
  invoice: boolean
  /** "审核回款单": a receipt awaiting review, to its designated reviewer. */
  review: boolean
  /** The delete icon: to whoever entered it, while it awaits review or once rejected. */
  remove: boolean
}

export function receiptSteps(r: ReceiptFacts, uid: number): ReceiptSteps {
  const state = receiptState(r)
  return {
    invoice: state === 'approved',
    review: state === 'awaiting' && r.verifyUserId === uid,
    remove: r.userId === uid && (state === 'awaiting' || state === 'rejected'),
  }
}

/** A receipt plan is open until a receipt has been entered against it: then it is neither edited nor deleted, nor entered again. */
export const planOpen = (plan: { incomeId: number | null }): boolean => !plan.incomeId
