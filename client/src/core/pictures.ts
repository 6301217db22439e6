// Pictures into object storage: the stored file names, the object keys, and the one put every upload
// makes — of a picture taken a moment ago, or of one kept with a write that waited for the network.

import type { StorageCredentials } from '@korvia/contract'
import { createObjectStore, StorageRefusal, type ObjectStore } from '@/platform/storage'
import { post } from './api'
import { getYearMonthDay } from './dates'
import { dataURLtoFile } from './files'
import { getUser } from './session'

export const UPLOAD_FAILED = '上传失败'

/** Where a picture goes: the key prefix, and whether the user's enterprise id and "/" follow it. */
export interface Placement {
  /** "image/subject/", "image/approve/", "image/task/", "image/user/". */
  prefix: string
  /** Every use but the avatar keeps the enterprise's folder. */
  withEnterprise: boolean
}

/** The stored file name: the date stamp, "_", a whole number from 1000 to 9999 and the extension. */
export function storedFileName(extension: string, now: Date = new Date(), random: () => number = Math.random): string {
  return `${getYearMonthDay(now)}_${1000 + Math.floor(random() * 9000)}${extension}`
}

/** The object key: the prefix, the enterprise id and "/" where the use keeps one, and the file name. */
export function objectKey(target: Placement, enterpriseId: number | string | null | undefined, fileName: string): string {
  return target.withEnterprise ? `${target.prefix}${enterpriseId}/${fileName}` : `${target.prefix}${fileName}`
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

/** Told when the store has no room for the picture: its own space is full, or the enterprise's or user's quota used up. */
export const STORAGE_FULL = '存储空间不足'
const NO_ROOM = new Set(['InsufficientStorage', 'QuotaExceeded'])
const noRoom = (error: unknown): boolean => error instanceof StorageRefusal && NO_ROOM.has(error.code)

/**
 * Whether a failed put may work later: no answer, no credentials, a store that failed, a client that
 * could not load. A store without room stays so until someone makes room: the user is told at once.
 */
export const mayWorkLater = (error: unknown): boolean => !(error instanceof StorageRefusal) || (error.transient && !noRoom(error))

/** What the user is told of a picture that could not be stored: "存储空间不足" when there is no room for it, else "上传失败". */
export const putFailure = (error: unknown): string => (noRoom(error) ? STORAGE_FULL : UPLOAD_FAILED)

/**
 * Puts a picture held as a data address under a new key of its placement; answers the stored object's
 * name (its key). Throws the store's refusal.
 */
export async function putPicture(dataUrl: string, extension: string, target: Placement): Promise<{ key: string; fileName: string }> {
  const enterpriseId = getUser()?.enterpriseId
  if (target.withEnterprise && !enterpriseId) throw new StorageRefusal('NoEnterprise')
  for (let attempt = 1; ; attempt++) {
    const fileName = storedFileName(extension)
    const key = objectKey(target, enterpriseId, fileName)
    try {
      return { key: await store().put(key, dataURLtoFile(dataUrl, fileName)), fileName }
    } catch (error) {
      if (!(error instanceof StorageRefusal && error.code === 'FileAlreadyExists' && attempt < NAME_ATTEMPTS)) throw error
    }
  }
}
