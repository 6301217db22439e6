// What the lookups behind a form's selection lists share. A lookup's reply is taken as it comes, also
// when it fails, and a failure's `data` is its message: a drop-down would be handed a text. So a
// parameter that names nothing (empty, not a number) answers an empty list rather than a failure.

import type { NameById } from '@korvia/contract'
import { columns, type Select } from '../db/select'

/** A whole number from 0 given as a parameter, or undefined when none or nothing usable was given. */
export function lookupNumber(value: unknown): number | undefined {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/** Whether a parameter was left empty, which matches every value. */
export const blank = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === ''

export interface Named {
  id: number
  name: string
}

/** The columns of an (id, name) row; the expressions come from the code. */
export const named = (id: string, name: string): Select<Named> => columns<Named>({ id, name })

/** Rows of (id, name) as the map the phone's searchable drop-downs read, in the rows' order. */
export const nameMap = (rows: Named[]): NameById => Object.fromEntries(rows.map((r) => [String(r.id), r.name]))
