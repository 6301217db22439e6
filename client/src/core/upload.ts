// Photos of a screen: the upload number of a form, and the routines every screen that uploads calls —
// read the picture, put it into object storage and, where the use asks, register it with the server.
// The registration goes through the outbox, so that one the network drops is sent again.

import type { WireInput } from '@korvia/contract'
import { capturePhoto, compress, pickImages, readAsDataUrl, type Compression } from '@/platform/camera'
import { toast } from '@/platform/dialogs'
import { getPermission, isGranted } from '@/platform/permissions'
import { deliver, writeTo } from './outbox'
import { mayWorkLater, prepareUpload, putFailure, putPicture, UPLOAD_FAILED, type Placement } from './pictures'
import { extensionOf } from './files'

export { objectKey, prepareUpload, STORAGE_FULL, storedFileName, UPLOAD_FAILED } from './pictures'

/** Six digits, "000000" to "999999", drawn once per opening of a form. */
export function drawUploadNumber(random: () => number = Math.random): string {
  return String(Math.floor(random() * 1_000_000)).padStart(6, '0')
}

/** Where an upload goes and how it is registered. */
export interface UploadTarget extends Placement {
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

/** The most pictures one gallery pick takes. */
export const GALLERY_MAX = 5

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/bmp': '.bmp',
}

/**
 * The extension a stored file keeps, with its dot: the local file's own (".JPG" stays ".JPG"). A name
 * without a usable one — a picture handed over by another app often has none — takes its type's.
 */
export function extensionFor(file: Pick<File, 'name' | 'type'>): string {
  const own = extensionOf(file.name)
  // The extension ends up in the object key: anything but letters and digits stays out of it.
  if (/^\.[A-Za-z0-9]{1,10}$/.test(own)) return own
  return MIME_EXTENSIONS[file.type.toLowerCase()] ?? ''
}

/** The registration of a stored object: under the upload number, or to the record when it exists. */
export function registration(target: UploadTarget, extension: string, filePath: string): WireInput<'/ecology/files/oss'> {
  const owner = target.subjectId !== undefined && target.subjectId !== '' ? { subjectId: target.subjectId } : { sign: target.sign ?? '' }
  return { subject: target.subject ?? '', ...owner, type: extension, filePath }
}

/** A picture as the phone holds it until it is stored: its data address, which is also its thumbnail, and its extension. */
export interface LocalPicture {
  dataUrl: string
  extension: string
}

export const readPicture = async (file: File): Promise<LocalPicture> => ({ dataUrl: await readAsDataUrl(file), extension: extensionFor(file) })

/** How far one upload is, from 0 to 1: read, put, registered. */
export type Progress = (done: number) => void

/** The fraction an upload is at while its put runs, and once the put is done. */
export const PUTTING = 0.15
export const PUT_DONE = 0.9

/**
 * A stored picture, or why not: `later` when the same put may work once the network is back, and what
 * the user is told ("上传失败", or "存储空间不足" when the store has no room for it).
 */
export type Stored = { ok: true; key: string; fileName: string } | { ok: false; later: boolean; text: string }

/**
 * Stores a picture held on the phone: puts it under a new key and, when the use asks, registers it.
 * The registration's answer is waited for, as the thumbnail's sign that the picture is the record's;
 * one the network drops stays in the outbox and goes before the form that carries the picture.
 */
export async function storePicture(picture: LocalPicture, target: UploadTarget, progress?: Progress): Promise<Stored> {
  try {
    progress?.(PUTTING)
    const { key, fileName } = await putPicture(picture.dataUrl, picture.extension, target)
    progress?.(PUT_DONE)
    if (target.register) {
      const write = writeTo('/ecology/files/oss', registration(target, picture.extension, key), { title: '照片登记' })
      await deliver(write)
    }
    progress?.(1)
    return { ok: true, key, fileName }
  } catch (error) {
    return { ok: false, later: mayWorkLater(error), text: putFailure(error) }
  }
}

/**
 * Uploads one local picture: reads it, stores it and, when asked, registers it. A failure shows
 * "上传失败" ("存储空间不足" when the store has no room) and answers `{ ok: false }`; the registration's
 * reply is not examined.
 */
export async function uploadPicture(file: File, target: UploadTarget): Promise<UploadResult> {
  let failure = UPLOAD_FAILED
  try {
    const picture = await readPicture(file)
    const stored = await storePicture(picture, target)
    if (stored.ok) return { ok: true, key: stored.key, dataUrl: picture.dataUrl, fileName: stored.fileName }
    failure = stored.text
  } catch {}
  toast(failure, 'failure')
  return { ok: false }
}

/**
 * Takes pictures from the camera (one, compressed as given) or the gallery (up to `max`, as they are),
 * asking for the permission first when it was never granted. Cancelling answers an empty list.
 */
export async function takePictures(source: 'camera' | 'gallery', options: { compression?: Compression; max?: number } = {}): Promise<File[]> {
  const permission = source === 'camera' ? 'CAMERA' : 'READ_EXTERNAL_STORAGE'
  // The prompt runs beside the capture, which starts at once rather than wait for the answer.
  if (!isGranted(permission)) void getPermission(permission)
  prepareUpload()
  if (source === 'camera') {
    const photo = await capturePhoto()
    if (!photo) return []
    if (!options.compression) return [photo]
    // A picture the phone cannot decode goes as it is rather than not at all.
    return [await compress(photo, options.compression).catch(() => photo)]
  }
  const max = options.max ?? GALLERY_MAX
  // Everything picked is looked at, so that the user learns when some of it was left out.
  const picked = await pickImages({ max: max > 1 ? Number.MAX_SAFE_INTEGER : 1 })
  if (picked.length > max) toast(`最多选择${max}张图片`)
  return picked.slice(0, max)
}
