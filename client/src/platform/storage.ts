// The object-storage client: puts a file under a key with Alibaba Cloud's browser client, signing with
// version 4 signatures. The phone holds no lasting key: it asks the server for temporary credentials,
// which may write only under the user's own folders, and the client renews them before they end.
// The client library is large, so it is fetched only when the first photo is uploaded.

import type OSS from 'ali-oss'
import { config } from '@/config'

/** Short-lived keys of the store: what the client signs with, and when they stop working (ISO 8601). */
export interface TemporaryCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  expiration: string
}

/** Where the store's temporary credentials come from; undefined when none could be had. */
export type CredentialSource = () => Promise<TemporaryCredentials | undefined>

/**
 * A put the store refused (its error code, such as "AccessDenied"), or that never reached it
 * ("NetworkError"). `transient`: the same put may work later (no answer, the store failing, no
 * credentials to be had); the store's own refusal of the request is not.
 */
export class StorageRefusal extends Error {
  constructor(
    readonly code: string,
    readonly transient = false,
  ) {
    super(`object storage refused the put: ${code}`)
  }
}

export interface ObjectStore {
  /** Loads the client and fetches credentials ahead of a put, so that the put itself starts at once. */
  prepare(): Promise<void>
  /** Puts the file under the key; answers the stored object's name (its key). */
  put(key: string, file: File): Promise<string>
}

// Credentials are renewed this long before they end, so that a put never starts with keys about to lapse.
const RENEW_BEFORE_MS = 60_000
const MIN_INTERVAL_MS = 30_000

// Refusals after which the credentials in hand are worth nothing; the next put asks for new ones.
const CREDENTIAL_FAULTS = new Set(['SecurityTokenExpired', 'InvalidAccessKeyId', 'InvalidSecurityToken', 'AccessKeyIdAndSecurityTokenNotMatch'])

/** How long credentials may be used before they are renewed, by the phone's own clock. */
export function renewalInterval(credentials: Pick<TemporaryCredentials, 'expiration'>, nowMs = Date.now()): number {
  const left = Date.parse(credentials.expiration) - nowMs - RENEW_BEFORE_MS
  return Number.isFinite(left) ? Math.max(MIN_INTERVAL_MS, left) : MIN_INTERVAL_MS
}

const asOptions = (c: TemporaryCredentials) => ({ accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, stsToken: c.securityToken })

export function createObjectStore(source: CredentialSource): ObjectStore {
  let client: Promise<OSS | undefined> | undefined

  async function open(): Promise<OSS | undefined> {
    const [{ default: OSSClient }, credentials] = await Promise.all([import('ali-oss'), source()])
    if (!credentials) return undefined
    return new OSSClient({
      region: 'oss-cn-hangzhou',
      endpoint: config.endpointName,
      cname: true,
      bucket: config.bucketName,
      authorizationV4: true,
      ...asOptions(credentials),
      refreshSTSToken: async () => {
        const fresh = await source()
        if (!fresh) throw new StorageRefusal('NoCredentials')
        return asOptions(fresh)
      },
      refreshSTSTokenInterval: renewalInterval(credentials),
      timeout: 60_000,
    })
  }

  const ready = (): Promise<OSS | undefined> => {
    client ??= open().then(
      (opened) => {
        if (!opened) client = undefined
        return opened
      },
      () => {
        client = undefined
        return undefined
      },
    )
    return client
  }

  return {
    async prepare() {
      await ready()
    },
    async put(key, file) {
      const oss = await ready()
      if (!oss) throw new StorageRefusal('NoCredentials', true)
      try {
        // A real bucket then refuses to replace another picture, as our own store always does.
        const result = await oss.put(key, file, { headers: { 'x-oss-forbid-overwrite': 'true' } })
        return result.name
      } catch (error) {
        const { code = 'NetworkError', status } = error as { code?: string; status?: number }
        if (CREDENTIAL_FAULTS.has(code)) client = undefined
        // The store's refusal of the request answers a 4xx status; anything else may go through later.
        const refused = typeof status === 'number' && status >= 400 && status < 500
        throw new StorageRefusal(code || 'NetworkError', !refused || CREDENTIAL_FAULTS.has(code))
      }
    },
  }
}
