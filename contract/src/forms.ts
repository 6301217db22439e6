// The four option lists the server defines for the field types `overall`, `carrier`, `resource` and
// `proces`. The lists are GETs with the token, like the other lookups; the phone takes each reply's
// `data` as it comes.

import type { GetPath } from './endpoints'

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
