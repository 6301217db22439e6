// What the approval screens show of a request's state, by its outcome and whether it is finished.

import { APPROVAL_DECISION } from '@korvia/contract'
import type { BadgeColour } from './record-rows'

export const APPROVAL_TABS = [
  { type: 'treat', title: '待我审批' },
  { type: 'myHandle', title: '我审批的' },
  { type: 'mySubmit', title: '我提交的' },
  { type: 'sendacopy', title: '抄送我的' },
] as const

export type ApprovalTab = (typeof APPROVAL_TABS)[number]['type']

interface StateFields {
  approvalDate: string
  haveState: number | null
  haveStateText: string
  currentText: string
}

/**
 * A list row's state: a finished request its outcome (green agreed, red rejected, orange otherwise);
 * an open one — returned ones too — the state it is in, in orange.
 */
export function rowState(row: StateFields): { text: string; colour: BadgeColour } {
  if (!row.approvalDate) return { text: row.currentText, colour: 'orange' }
  return { text: row.haveStateText, colour: row.haveState === APPROVAL_DECISION.agreed ? 'green' : row.haveState === APPROVAL_DECISION.rejected ? 'red' : 'orange' }
}

/** An approval type's icon from the app's icon folder; a type without one (or with a name that is no file name) gets the generic form icon. */
export const typeIcon = (icon: string): string => `/icon/${/^[A-Za-z0-9_-]{1,40}$/.test(icon) ? icon : 'form'}.svg`

/** The picture beside a name without a photo: its last two characters. */
export const avatarText = (name: string): string => [...name].slice(-2).join('')

/** The first 16 characters of a date-time: "YYYY-MM-DD HH:MM". */
export const minutes = (time: string | null | undefined): string => (time ?? '').slice(0, 16)
