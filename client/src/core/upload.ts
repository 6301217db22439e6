// Photos to object storage: the upload number of a form, stored file names and object keys, and the
// one routine every screen that uploads calls — put the file, then register it with the server.

import type { StorageCredentials, WireInput } from '@korvia/contract'
import { capturePhoto, compress, pickImages, readAsDataUrl, type Compression } from '@/platform/camera'
import { toast } from '@/platform/dialogs'
import { getPermission, isGranted } from '@/platform/permissions'
import { createObjectStore, StorageRefusal, type ObjectStore } from '@/platform/storage'
import { post } from './api'
import { getYearMonthDay } from './dates'
import { dataURLtoFile, extensionOf } from './files'
import { getUser } from './session'

export const UPLOAD_FAILED = '上传失败'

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

/** The stored file name: the date stamp, "_", a whole number from 1000 to 9999 and the extension. */
export function storedFileName(extension: string, now: Date = new Date(), random: () => number = Math.random): string {
  return `${getYearMonthDay(now)}_${1000 + Math.floor(random() * 9000)}${extension}`
}

/** The object key: the prefix, the enterprise id and "/" where the use keeps one, and the file name. */
export function objectKey(target: Pick<UploadTarget, 'prefix' | 'withEnterprise'>, enterpriseId: number | string | null | undefined, fileName: string): string {
  return target.withEnterprise ? `${target.prefix}${enterpriseId}/${fileName}` : `${target.prefix}${fileName}`
}

/** The registration of a stored object: under the upload number, or to the record when it exists. */
export function registration(target: UploadTarget, extension: string, filePath: string): WireInput<'/ecology/files/oss'> {
  const owner = target.subjectId !== undefined && target.subjectId !== '' ? { subjectId: target.subjectId } : { sign: target.sign ?? '' }
  return { subject: target.subject ?? '', ...owner, type: extension, filePath }
}

async function fetchCredentials(): Promise<StorageCredentials | undefined> {
  const reply = await post('/ecology/files/credentials', {})
  return reply.code === 0 ? reply.data : undefined
}

let objectStore: ObjectStore | undefined
const store = (): ObjectStore => (objectStore ??= createObjectStore(fetchCredentials))

/** Gets the storage client and its credentials ready while the user is still taking pictures. */
export function prepareUpload(): void {
  void store().prepare()
}

// Two pictures of one enterprise in the same millisecond with the same number would share a key; the
// store refuses the second, which then simply draws another name.
const NAME_ATTEMPTS = 3

/**
 * Uploads one local picture: builds the stored file name and the object key, reads the file as a data
 * address, puts it into object storage and, when asked, registers it. A refused put shows "上传失败" and
 * answers `{ ok: false }`; the registration's reply is not examined.
 */
export async function uploadPicture(file: File, target: UploadTarget): Promise<UploadResult> {
  const enterpriseId = getUser()?.enterpriseId
  const extension = extensionFor(file)
  try {
    if (target.withEnterprise && !enterpriseId) throw new StorageRefusal('NoEnterprise')
    const dataUrl = await readAsDataUrl(file)
    for (let attempt = 1; ; attempt++) {
      const fileName = storedFileName(extension)
      const key = objectKey(target, enterpriseId, fileName)
      try {
        const stored = await store().put(key, dataURLtoFile(dataUrl, fileName))
        if (target.register) await post('/ecology/files/oss', registration(target, extension, stored))
        return { ok: true, key: stored, dataUrl, fileName }
      } catch (error) {
        if (!(error instanceof StorageRefusal && error.code === 'FileAlreadyExists' && attempt < NAME_ATTEMPTS)) throw error
      }
    }
  } catch {
    toast(UPLOAD_FAILED, 'failure')
    return { ok: false }
  }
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
