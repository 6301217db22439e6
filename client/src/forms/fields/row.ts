// What a form row tells the control inside it, so that the control is named by the row's title,
// says whether it is required and points at the row's message when a check has failed.

import { inject, type InjectionKey } from 'vue'

export interface RowContext {
  /** The id of the control the row's title labels. */
  readonly controlId: string
  /** The id of the row's title. */
  readonly labelId: string
  /** The id of the failed check's message, while there is one. */
  readonly errorId: string | undefined
  readonly required: boolean
  readonly invalid: boolean
}

export const ROW: InjectionKey<RowContext> = Symbol('form row')

const alone: RowContext = { controlId: '', labelId: '', errorId: undefined, required: false, invalid: false }

/** The row a control stands in; a control outside any row gets no ids. */
export const useRow = (): RowContext => inject(ROW, alone)

/** The accessible name of a control that shows a chosen value: "title：value", or the title alone. */
export const titled = (title: string, value: string): string => (value ? `${title}：${value}` : title)
