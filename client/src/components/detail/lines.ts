// The lines of a detail's cards as data: "label：" and a value, a value that opens another record, a
// phone number that dials, or a record's pictures. A screen writes its card as a list of them, and leaves a line out with `false`
// where the record lacks it (`record.memo && ['备注信息', record.memo]`).

import type { ScreenHandle } from '@/core/screen'

export type DetailLine =
  | readonly [label: string, value: string | number | null | undefined]
  | { readonly label: string; readonly link: string; readonly open: () => void }
  | { readonly label: string; readonly files: readonly string[] }
  | { readonly label: string; readonly tel: string }

/** A line, or nothing where the record lacks it. */
export type MaybeLine = DetailLine | false | null | undefined | '' | 0

/** A colour that carries meaning, for a state beside a card's heading. */
export type StateColour = 'orange' | 'red' | 'grey'

/** One card of a detail: its heading, what stands at the heading's right, its lines. */
export interface DetailSection {
  heading: string
  /** The parts of the state at the heading's right, each in its colour (none: the text's own). */
  state?: readonly (readonly [text: string, colour?: StateColour])[]
  lines: readonly MaybeLine[]
  /** The card's name for the tests. */
  testId?: string
}

/** A line of a label and its value (not a link, not pictures). */
export const isPlain = (line: DetailLine): line is Extract<DetailLine, readonly unknown[]> => Array.isArray(line)

/** The lines that stand: those the record has. */
export const present = (lines: readonly MaybeLine[]): DetailLine[] => lines.filter((line): line is DetailLine => !!line)

/** The pictures of a record, as a line where it has any. */
export const filesLine = (label: string, files: readonly string[]): MaybeLine => files.length > 0 && { label, files }

/** A record of money that names its customer and, where it has them, its contract and its order. */
export interface Linked {
  customerId: number
  customerIdText: string
  contractId?: number | null
  contractObj?: { number: string } | null
  ordersId?: number | null
  ordersObj?: { number: string } | null
}

/** The lines that name the linked customer, contract and order, each opening that record's detail. */
export function linkedLines(screen: Pick<ScreenHandle, 'open'>, record: Linked, contractLabel = '合同编号'): MaybeLine[] {
  const { contractId, ordersId } = record
  return [
    { label: '关联客户', link: record.customerIdText, open: () => screen.open('page/enterprise/customer/detail', { id: record.customerId }) },
    !!record.contractObj && !!contractId && { label: contractLabel, link: record.contractObj.number, open: () => screen.open('page/enterprise/contract/detail', { id: contractId }) },
    !!record.ordersObj && !!ordersId && { label: '订单编号', link: record.ordersObj.number, open: () => screen.open('page/enterprise/orders/detail', { ordersId }) },
  ]
}
