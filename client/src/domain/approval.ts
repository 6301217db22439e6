// What the approval screens show of a request's state, by its outcome and whether it is finished.

import { APPROVAL_DECISION } from '@korvia/contract'
import type { BadgeColour } from './record-rows'
import agreedStamp from '@/assets/img/stamp-agreed.svg'
import rejectedStamp from '@/assets/img/stamp-rejected.svg'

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

// The approval types' icons, each under its file's hashed name.
const TYPE_ICONS = import.meta.glob<string>('../assets/icon/*.svg', { eager: true, query: '?url', import: 'default' })
const iconOf = (name: string): string | undefined => TYPE_ICONS[`../assets/icon/${name}.svg`]

/** An approval type's icon from the app's icons; a type without one of them gets the generic form icon. */
export const typeIcon = (icon: string): string => iconOf(icon) ?? iconOf('form')!

/** The stamp on a finished request's pictures. */
export const STAMPS = { agreed: agreedStamp, rejected: rejectedStamp }

/** The picture beside a name without a photo: its last two characters. */
export const avatarText = (name: string): string => [...name].slice(-2).join('')

/** The first 16 characters of a date-time: "YYYY-MM-DD HH:MM". */
export const minutes = (time: string | null | undefined): string => (time ?? '').slice(0, 16)
