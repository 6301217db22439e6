// Photos in object storage: the temporary credentials a phone uploads with, and the registration of
// a stored object as a file of a record or of a form's upload number.

/** Reply of POST /ecology/files/credentials: short-lived keys that may write only under `prefixes`. */
export interface StorageCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /** When they stop working, as an ISO 8601 instant. */
  expiration: string
  /** The key prefixes they may write under ("image/subject/12/", "image/user/"). */
  prefixes: string[]
}

/** Body of POST /ecology/files/oss. */
export interface FileRegistration {
  /** The record table the file belongs to (a form's `tabName`, "task", "approve_record"). */
  subject: string
  /** The form's six-digit upload number, while the record does not exist yet. */
  sign?: string
  /** The record, when it exists (then no `sign`). */
  subjectId?: number | string
  /** The extension with its dot (".jpg"). */
  type: string
  /** The object key, as the store reported it. */
  filePath: string
}

/** Reply `data` of POST /ecology/files/oss. */
export interface FileRegistered {
  id: number
  filePath: string
}
