// Schemas of photos in object storage: the temporary credentials a phone uploads with, and the
// registration of a stored object as a file of a record or of a form's upload number.

import { Type, type Static } from '@sinclair/typebox'
import { LIST_PERIODS } from '../lists'
import { Id, OneOf, Open, PAGING, SubmitKey, Text } from '../schema'

/** Reply of POST /ecology/files/credentials: short-lived keys that may write only under `prefixes`. */
export const StorageCredentials = Type.Object({
  accessKeyId: Type.String(),
  accessKeySecret: Type.String(),
  securityToken: Type.String(),
  /** When they stop working, as an ISO 8601 instant. */
  expiration: Type.String(),
  /** The key prefixes they may write under ("image/subject/12/", "image/user/"). */
  prefixes: Type.Array(Type.String()),
})
export type StorageCredentials = Static<typeof StorageCredentials>

/** Body of POST /ecology/files/oss. */
export const FileRegistration = Type.Object({
  /** The record table the file belongs to (a form's `tabName`, "task", "approve_record"). */
  subject: Text({ min: 1, max: 64, pattern: '^[A-Za-z][A-Za-z0-9_]*$' }),
  /** The form's six-digit upload number, while the record does not exist yet. */
  sign: Type.Optional(Text({ max: 6, pattern: '^(\\d{6})?$' })),
  /** The record, when it exists (then no `sign`). */
  subjectId: Type.Optional(Id()),
  /** The extension with its dot (".jpg"). */
  type: Text({ max: 17, pattern: '^(\\.[^\\s/\\\\]{1,16})?$' }),
  /** The object key, as the store reported it. */
  filePath: Text({ min: 1, max: 1023 }),
  submitKey: SubmitKey(),
})
export type FileRegistration = Static<typeof FileRegistration>

/** Reply `data` of POST /ecology/files/oss. */
export const FileRegistered = Type.Object({ id: Type.Integer(), filePath: Type.String() })
export type FileRegistered = Static<typeof FileRegistered>

/**
 * Body of POST /ecology/files/rows: the pictures of one record (`subject`, `subjectId`) for a member,
 * in their order; for the platform operator, the newest attachments of every enterprise.
 */
export const FileLibraryBody = Open({
  subject: Type.Optional(Text({ max: 64 })),
  subjectId: Type.Optional(Id()),
  /** The operator's period: "day" or "yesterday"; absent for all. */
  addTime: Type.Optional(OneOf(LIST_PERIODS)),
  ...PAGING,
})
export type FileLibraryBody = Static<typeof FileLibraryBody>

/** Body of POST /ecology/files/editHist: one picture a place to the left ("0") or to the right ("1"). */
export const FileMoveBody = Type.Object({ filesId: Id(), type: OneOf(['0', '1']), submitKey: SubmitKey() })
export type FileMoveBody = Static<typeof FileMoveBody>
