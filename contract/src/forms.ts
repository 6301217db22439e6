// What the forms and the server agree on beside the descriptors: the text limits of free-text fields,
// and the four option lists the server defines for the field types `overall`, `carrier`, `resource`
// and `proces`. The lists are GETs with the token, like the other lookups; the phone takes each
// reply's `data` as it comes.

import type { GetPath } from './endpoints'

/**
 * The most characters the server takes in a free-text field whose definition names no limit of its own
 * (`maxLength`), by the kind of form and the field's type; other text types take `default`.
 */
export const TEXT_LIMITS = {
  operation: { textarea: 1000, pass: 64, default: 100 },
  approval: { textarea: 1000, default: 200 },
  /** The value of a record's own (custom) field. */
  custom: { default: 500 },
} as const satisfies Record<string, Readonly<Record<string, number>>>

export const FORM_LIST_PATHS = {
  /** Every business record table with its Chinese name: `OverallEntry[]`. */
  overall: '/ecology/apaas/overall',
  /** The record tables that carry attachments (the subjects of the file library): `OverallEntry[]`. */
  carrier: '/ecology/apaas/carrier',
  /** The platform dictionaries a field can draw its choices from: `ResourceEntry[]`. */
  resource: '/ecology/resource/simple',
  /** The process stages of one task type of the caller's enterprise (query `taskTypeId`): `ProcesEntry[]`. */
  proces: '/ecology/taskProces/simple',
} as const satisfies Record<string, GetPath>
