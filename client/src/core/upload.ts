// Photos to object storage: the upload number of a form, stored file names and object keys, and the
// one routine every screen that uploads calls — put the file, then register it with the server.
// (Interface fixed here; the object-storage client behind `putObject` is being written.)

import type { Compression } from '../platform/camera'

/** Six digits, "000000" to "999999", drawn once per opening of a form. */
export function drawUploadNumber(random: () => number = Math.random): string {
  return String(Math.floor(random() * 1_000_000)).padStart(6, '0')
}

/** Where an upload goes and how it is registered. */
export interface UploadTarget {
  /** The key prefix: "image/subject/", "image/approve/", "image/task/", "image/user/". */
  prefix: string
  /** Put the user's enterprise id and "/" after the prefix (every use but the avatar). */
  withEnterprise: boolean
  /** Register the file with POST /ecology/files/oss; false for the check-in photo and the avatar. */
  register: boolean
  /** The registration's `subject`. */
  subject?: string
  /** The form's upload number (before the record exists). */
  sign?: string
  /** The record the file belongs to (when it exists). */
  subjectId?: string | number
}

export type UploadResult =
  | { ok: true; key: string; dataUrl: string; fileName: string }
  | { ok: false }

/** Camera photos of forms are shrunk to quality 85 and 800 pixels wide; gallery pictures go as they are. */
export const FORM_CAMERA: Compression = { quality: 85, width: 800 }

/**
 * Uploads one local picture: builds the stored file name and the object key, reads the file as a data
 * address, puts it into object storage and, when asked, registers it. A refused put shows "上传失败" and
 * answers `{ ok: false }`; the registration's reply is not examined.
 */
export async function uploadPicture(_file: File, _target: UploadTarget): Promise<UploadResult> {
  throw new Error('uploadPicture: not built yet')
}

/**
 * Takes pictures from the camera (one, compressed as given) or the gallery (up to `max`, as they are),
 * asking for the permission first when it was never granted. Cancelling answers an empty list.
 */
export async function takePictures(_source: 'camera' | 'gallery', _options: { compression?: Compression; max?: number } = {}): Promise<File[]> {
  throw new Error('takePictures: not built yet')
}
