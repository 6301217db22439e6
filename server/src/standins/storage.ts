// The object-storage stand-in: it takes photos as the storage service does — a PUT of the object at
// its key, signed with version 4 signatures by temporary credentials — and keeps them on disk under the
// files folder, where GET /image/* serves them. Credentials are issued by the server to a logged-in
// user and may write only under that user's enterprise's prefixes (and the avatars' folder). The store
// keeps pictures only — JPEG, PNG, WebP and GIF, by their first bytes, their name and their type alike —
// and holds each enterprise's and each user's stored bytes to a quota. Refusals answer as the service
// does: an HTTP status and an XML error document.

import { createHash, randomBytes } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { StorageCredentials } from '@korvia/contract'
import { isActiveMember } from '../auth/roles'
import type { Clock } from '../clock'
import type { Settings } from '../config'
import type { Db } from '../db'
import { sha256 } from '../auth/tokens'
import { currentUser, type CurrentUser } from '../auth/user'
import { locked } from '../db/scope'
import {
  canonicalRequest,
  parseAuthorization,
  parseQuery,
  parseTimestamp,
  sameSignature,
  scopeMatches,
  sign,
  stringToSign,
  UNSIGNED_PAYLOAD,
} from './storage-signature'

/** Where each use keeps its pictures; all but the avatars' folder are followed by the enterprise id. */
const KEY_PREFIXES = {
  subject: 'image/subject/',
  approve: 'image/approve/',
  task: 'image/task/',
  user: 'image/user/',
} as const

const ENTERPRISE_FOLDERS = [KEY_PREFIXES.subject, KEY_PREFIXES.approve, KEY_PREFIXES.task]

/** The prefixes an enterprise's members write under. */
export const enterprisePrefixes = (enterpriseId: number): string[] => ENTERPRISE_FOLDERS.map((p) => `${p}${enterpriseId}/`)

const isMember = (user: CurrentUser): user is CurrentUser & { enterpriseId: number } => isActiveMember(user)

/** A member writes under the enterprise's folders and the avatars'; anyone else only the avatars'. */
const prefixesFor = (user: CurrentUser): string[] =>
  isMember(user) ? [...enterprisePrefixes(user.enterpriseId), KEY_PREFIXES.user] : [KEY_PREFIXES.user]

export const keyAllowed = (key: string, prefixes: readonly string[]): boolean => prefixes.some((p) => key.startsWith(p))

/** The picture types the store keeps, by the extensions their keys end in. */
const PICTURE_TYPES: Record<string, PictureType> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

/** The picture type a key's extension names; undefined for any other (".svg", ".html", none). */
export function typeOfKey(key: string): PictureType | undefined {
  const dot = key.lastIndexOf('.')
  return dot < key.lastIndexOf('/') || dot < 0 ? undefined : PICTURE_TYPES[key.slice(dot).toLowerCase()]
}

const startsWith = (body: Buffer, at: number, bytes: readonly number[] | string): boolean => {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return body.length >= at + expected.length && body.subarray(at, at + expected.length).equals(expected)
}

/** The picture type an object's first bytes show; undefined when they are not one of the four. */
export function typeOfContent(body: Buffer): PictureType | undefined {
  if (startsWith(body, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(body, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(body, 0, 'GIF87a') || startsWith(body, 0, 'GIF89a')) return 'image/gif'
  if (startsWith(body, 0, 'RIFF') && startsWith(body, 8, 'WEBP')) return 'image/webp'
  return undefined
}

/** Avatars sit straight in their folder: the key is the folder and a file name, no further folder. */
const AVATAR_KEY = /^image\/user\/[A-Za-z0-9_-]{1,64}\.[A-Za-z0-9]{1,10}$/

/** Allowed clock difference between a request's date and the server's, as the service allows. */
const MAX_SKEW_MS = 15 * 60_000

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomText(length: number): string {
  const bytes = randomBytes(length * 2)
  let out = ''
  // Rejection sampling keeps every character equally likely.
  for (const byte of bytes) {
    if (byte >= 248) continue
    out += ALPHANUMERIC[byte % 62]
    if (out.length === length) return out
  }
  return out + randomText(length - out.length)
}

/** Issues temporary credentials for a user; the secret is answered once and never logged. */
export async function issueCredentials(db: Db, user: CurrentUser, nowMs: number, lifeMs: number): Promise<StorageCredentials> {
  const accessKeyId = `STS.${randomText(25)}`
  const accessKeySecret = randomText(40)
  const securityToken = randomBytes(96).toString('base64')
  const prefixes = prefixesFor(user)
  const expiresAt = nowMs + lifeMs
  await db.tx(async () => {
    // Credentials a day past their end can no longer matter to anyone.
    await db.platform.deleteFrom('storage_credential').where('expiresAt', '<', nowMs - 86_400_000).execute()
    await db.platform
      .insertInto('storage_credential')
      .values({
        accessKeyId,
        accessKeySecret,
        securityTokenHash: sha256(securityToken),
        userId: user.id,
        enterpriseId: isMember(user) ? user.enterpriseId : null,
        prefixes: JSON.stringify(prefixes),
        createdAt: nowMs,
        expiresAt,
      })
      .execute()
  })
  return { accessKeyId, accessKeySecret, securityToken, expiration: new Date(expiresAt).toISOString(), prefixes }
}

/**
 * The key of a stored object when it is one this store may keep: below "image/", relative, of plain
 * segments (no "..", ".", empty segments, backslashes or control characters); undefined otherwise.
 */
export function safeKey(key: string): string | undefined {
  if (!key.startsWith('image/') || key.length > 1023) return undefined
  // Control characters are what this check is for.
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(key)) return undefined
  const segments = key.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return undefined
  return key
}

/** The file of a stored object, or undefined when the key would lead outside the files folder. */
function objectPath(filesDir: string, key: string): string | undefined {
  if (!safeKey(key)) return undefined
  const root = resolve(filesDir, 'image')
  const file = resolve(filesDir, key)
  return file.startsWith(root + sep) ? file : undefined
}

/** Whether an object was ever stored under the key (and is still there). */
export function objectExists(filesDir: string, key: string): boolean {
  const file = objectPath(filesDir, key)
  if (!file) return false
  try {
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** Who stored an object through a put; undefined for one nobody uploaded (or that is gone). */
export async function objectOwner(db: Db, key: string): Promise<number | undefined> {
  return (await db.platform.selectFrom('storage_object').select('userId').where('key', '=', key).executeTakeFirst())?.userId
}

/** The enterprise whose folder holds the key; null for the avatars' folder. */
function enterpriseOfKey(key: string): number | null {
  const folder = ENTERPRISE_FOLDERS.find((f) => key.startsWith(f))
  if (!folder) return null
  return Number(key.slice(folder.length).split('/')[0])
}

/**
 * The bytes already stored that count against the quota the key falls under, and that quota: an
 * enterprise's folders share the enterprise's; everything outside them (avatars) is the user's own.
 * The enterprise's row (or the user's) is locked until the transaction ends, so that the puts counted
 * against one quota take turns: each counts the bytes of those before it.
 */
async function usage(db: Db, settings: Settings, userId: number, key: string): Promise<{ used: number; quota: number }> {
  const enterpriseId = enterpriseOfKey(key)
  const stored = db.platform.selectFrom('storage_object').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('used'))
  if (enterpriseId !== null) {
    await locked(db, db.platform.selectFrom('enterprise').select('id').where('id', '=', enterpriseId)).execute()
    const row = await stored.where('enterpriseId', '=', enterpriseId).executeTakeFirst()
    return { used: Number(row?.used ?? 0), quota: settings.storageEnterpriseQuotaBytes }
  }
  await locked(db, db.platform.selectFrom('user').select('id').where('id', '=', userId)).execute()
  const row = await stored.where('userId', '=', userId).where('enterpriseId', 'is', null).executeTakeFirst()
  return { used: Number(row?.used ?? 0), quota: settings.storageUserQuotaBytes }
}

// ---------------------------------------------------------------------------------------------
// The HTTP face of the store
// ---------------------------------------------------------------------------------------------

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: Record<string, string> = {},
  ) {
    super(message)
  }
}

const xmlText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

const requestId = (): string => randomBytes(12).toString('hex').toUpperCase()

function hostOf(request: FastifyRequest): string {
  const host = request.headers.host
  return typeof host === 'string' && /^[A-Za-z0-9.:\-[\]]{1,255}$/.test(host) ? host : 'localhost'
}

function sendError(request: FastifyRequest, reply: FastifyReply, error: StorageError): FastifyReply {
  const id = requestId()
  const extra = Object.entries(error.details).map(([name, value]) => `  <${name}>${xmlText(value)}</${name}>\n`).join('')
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n' +
    `  <Code>${error.code}</Code>\n  <Message>${xmlText(error.message)}</Message>\n` +
    `  <RequestId>${id}</RequestId>\n  <HostId>${xmlText(hostOf(request))}</HostId>\n${extra}</Error>\n`
  return reply.status(error.status).header('x-oss-request-id', id).type('application/xml').send(body)
}

const ACCESS_DENIED = 'You have no right to access this object.'

/** Headers the phone's storage client sends; anything else in a preflight is refused. */
const CORS_HEADERS = new Set(['authorization', 'content-type', 'content-md5', 'content-length', 'content-disposition', 'content-encoding', 'cache-control', 'expires'])
const CORS_METHODS = ['PUT', 'GET', 'HEAD']
const EXPOSED_HEADERS = 'ETag, x-oss-request-id, Content-MD5'

function corsHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin
  if (typeof origin !== 'string') return
  // Every request must carry a valid signature, and no cookie is ever read, so any origin may put.
  reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin').header('Access-Control-Expose-Headers', EXPOSED_HEADERS)
}

interface StorageDeps {
  db: Db
  clock: Clock
  settings: Settings
}

/** Checks a PUT's signature, its credentials and their right to the key; throws the refusal, else answers the user. */
async function authorize(deps: StorageDeps, request: FastifyRequest, key: string, query: Map<string, string | null>): Promise<number> {
  const { db, clock, settings } = deps
  const headers = request.headers as Record<string, string | string[] | undefined>
  const header = headers.authorization
  if (!header) throw new StorageError(403, 'AccessDenied', 'AccessDenied: Anonymous user has no right to access this object.')
  const auth = parseAuthorization(String(header))
  if (!auth) throw new StorageError(400, 'InvalidArgument', 'Authorization header is invalid.')
  if (!scopeMatches(auth, settings.storageRegion)) {
    throw new StorageError(400, 'InvalidArgument', 'Invalid signing region, product or terminator in Authorization header.')
  }
  const timestamp = String(headers['x-oss-date'] ?? '')
  const signedAt = parseTimestamp(timestamp)
  if (Number.isNaN(signedAt)) throw new StorageError(400, 'InvalidArgument', 'The x-oss-date header is missing or invalid.')
  if (timestamp.slice(0, 8) !== auth.date) throw new StorageError(400, 'InvalidArgument', 'Invalid signing date in Authorization header.')
  const payload = headers['x-oss-content-sha256']
  if (payload !== UNSIGNED_PAYLOAD) throw new StorageError(400, 'InvalidArgument', 'The x-oss-content-sha256 header must be UNSIGNED-PAYLOAD.')

  const credential = await db.platform
    .selectFrom('storage_credential')
    .select(['accessKeySecret', 'securityTokenHash', 'userId', 'enterpriseId', 'prefixes', 'expiresAt'])
    .where('accessKeyId', '=', auth.accessKeyId)
    .executeTakeFirst()
  if (!credential) throw new StorageError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.', { OSSAccessKeyId: auth.accessKeyId })
  const token = headers['x-oss-security-token']
  if (typeof token !== 'string' || sha256(token) !== credential.securityTokenHash) {
    throw new StorageError(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
  }
  const now = clock.nowMs()
  if (credential.expiresAt <= now) throw new StorageError(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  if (Math.abs(now - signedAt) > MAX_SKEW_MS) {
    throw new StorageError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.', {
      RequestTime: timestamp,
      ServerTime: new Date(now).toISOString(),
      MaxAllowedSkewMilliseconds: String(MAX_SKEW_MS),
    })
  }

  const canonical = canonicalRequest({
    method: request.method,
    bucket: settings.storageBucket,
    key,
    query,
    headers,
    additionalHeaders: auth.additionalHeaders,
  })
  if ('missingHeader' in canonical) throw new StorageError(400, 'InvalidArgument', `Additional header ${canonical.missingHeader} is not in the request.`)
  const toSign = stringToSign(timestamp, auth.region, canonical.text)
  if (!sameSignature(sign(credential.accessKeySecret, auth.date, auth.region, toSign), auth.signature)) {
    // The service shows what it signed, so that a client can find where it differs; no secret is in it.
    throw new StorageError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided. Check your key and signing method.', {
      OSSAccessKeyId: auth.accessKeyId,
      SignatureProvided: auth.signature,
      StringToSign: toSign,
      CanonicalRequest: canonical.text,
    })
  }

  const prefixes = JSON.parse(credential.prefixes) as string[]
  if (!keyAllowed(key, prefixes)) throw new StorageError(403, 'AccessDenied', ACCESS_DENIED)
  // The credentials are the user's: one who has since left the enterprise writes nothing more there.
  const user = await currentUser(db, credential.userId)
  const inEnterprise = ENTERPRISE_FOLDERS.some((folder) => key.startsWith(folder))
  if (!user || (inEnterprise && !(isMember(user) && user.enterpriseId === credential.enterpriseId))) {
    throw new StorageError(403, 'AccessDenied', ACCESS_DENIED)
  }
  return user.id
}

const NOT_A_PICTURE = 'The object must be a JPEG, PNG, WebP or GIF picture whose name and content type say so.'

/** The picture type of a put, when its key, its content type and its first bytes all agree on one. */
function checkPicture(request: FastifyRequest, key: string, body: Buffer): PictureType {
  const named = typeOfKey(key)
  if (!named || (key.startsWith(KEY_PREFIXES.user) && !AVATAR_KEY.test(key))) throw new StorageError(400, 'InvalidObjectName', 'The specified object is not valid.')
  const sent = request.headers['content-type']
  const declared = typeof sent === 'string' ? sent.split(';')[0]!.trim().toLowerCase() : undefined
  if (typeOfContent(body) !== named || (declared !== undefined && declared !== named)) throw new StorageError(400, 'InvalidArgument', NOT_A_PICTURE)
  return named
}

/** Reads the object key of a request's path; undefined when it is not a key this store keeps. */
function keyOf(url: string): { key: string; query: Map<string, string | null> } | undefined {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1))
  let key: string
  try {
    key = decodeURIComponent(path.replace(/^\//, ''))
  } catch {
    return undefined
  }
  const safe = safeKey(key)
  return safe && query ? { key: safe, query } : undefined
}

/**
 * Stores the body at the key for the user, within the quota the key falls under and never over an
 * object that is already there. The count and the write happen in one transaction, after the quota's
 * owner is locked, so two puts at once cannot both slip under the quota, on any number of processes.
 */
async function storeFor(deps: StorageDeps, userId: number, key: string, body: Buffer): Promise<void> {
  const { db, clock, settings } = deps
  await db.tx(async () => {
    const { used, quota } = await usage(db, settings, userId, key)
    if (used + body.length > quota) {
      throw new StorageError(403, 'QuotaExceeded', 'The storage quota of this user or enterprise would be exceeded.', { Quota: String(quota), Used: String(used) })
    }
    // A row left by an object removed from disk gives way; a stored object's put is refused below.
    await db.platform
      .insertInto('storage_object')
      .values({ key, userId, enterpriseId: enterpriseOfKey(key), bytes: body.length, storedAt: clock.nowMs() })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          userId: eb.ref('excluded.userId'), enterpriseId: eb.ref('excluded.enterpriseId'), bytes: eb.ref('excluded.bytes'), storedAt: eb.ref('excluded.storedAt'),
        })),
      )
      .execute()
    store(settings.filesDir, key, body)
  })
}

/** The disk errors of a store that has no room left for the object. */
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT'])

/** Writes the body at the key, never over an object that is already there. */
function store(filesDir: string, key: string, body: Buffer): void {
  const file = objectPath(filesDir, key)
  if (!file) throw new StorageError(400, 'InvalidObjectName', 'The specified object is not valid.')
  if (existsSync(file)) throw new StorageError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
  // Written aside first and then linked into place: a reader never sees half a picture, and of two
  // puts of one key only the first lands. The file aside goes whatever happens, half written or not.
  const temporary = `${file}.${randomBytes(6).toString('hex')}.part`
  try {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(temporary, body)
    linkSync(temporary, file)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? ''
    if (code === 'EEXIST') throw new StorageError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
    // A full disk is the service's lack of room, as a storage service answers it.
    if (NO_ROOM.has(code)) throw new StorageError(507, 'InsufficientStorage', 'There is not enough storage space to store the object.')
    throw error
  } finally {
    rmSync(temporary, { force: true })
  }
}

/** The PUT and preflight routes of the store, beside the GET of /image/* that serves stored files. */
export async function registerStorage(fastify: FastifyInstance, deps: StorageDeps): Promise<void> {
  await fastify.register(async (app) => {
    // Objects arrive as raw bytes of any type; no JSON or form parsing happens here.
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: deps.settings.storageMaxBytes }, (_request, body, done) => done(null, body))

    app.setErrorHandler((error, request, reply) => {
      corsHeaders(request, reply)
      const err = error as { code?: string; statusCode?: number }
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendError(request, reply, new StorageError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'))
      }
      if (err.statusCode && err.statusCode < 500) return sendError(request, reply, new StorageError(400, 'InvalidRequest', 'The request is invalid.'))
      request.log.error({ err: error, method: request.method, route: '/image/*' }, 'storage request failed')
      return sendError(request, reply, new StorageError(500, 'InternalError', 'We encountered an internal error. Please try again.'))
    })

    app.options('/image/*', async (request, reply) => {
      corsHeaders(request, reply)
      const method = String(request.headers['access-control-request-method'] ?? '').toUpperCase()
      const asked = String(request.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean)
      const allowed = CORS_METHODS.includes(method) && asked.every((h) => CORS_HEADERS.has(h) || h.startsWith('x-oss-'))
      if (typeof request.headers.origin !== 'string' || !allowed) {
        return sendError(request, reply, new StorageError(403, 'AccessForbidden', 'CORSResponse: This CORS request is not allowed.'))
      }
      return reply
        .status(200)
        .header('Access-Control-Allow-Methods', CORS_METHODS.join(', '))
        .header('Access-Control-Allow-Headers', asked.join(', '))
        .header('Access-Control-Max-Age', '600')
        .send('')
    })

    app.put('/image/*', { bodyLimit: deps.settings.storageMaxBytes }, async (request, reply) => {
      corsHeaders(request, reply)
      try {
        const target = keyOf(request.url)
        if (!target) throw new StorageError(400, 'InvalidObjectName', 'The specified object is not valid.')
        const userId = await authorize(deps, request, target.key, target.query)
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
        checkPicture(request, target.key, body)
        const md5 = createHash('md5').update(body)
        const digest = md5.digest()
        const sent = request.headers['content-md5']
        if (typeof sent === 'string' && sent !== digest.toString('base64')) {
          throw new StorageError(400, 'InvalidDigest', 'The Content-MD5 you specified was invalid.')
        }
        await storeFor(deps, userId, target.key, body)
        return reply
          .status(200)
          .header('ETag', `"${digest.toString('hex').toUpperCase()}"`)
          .header('Content-MD5', digest.toString('base64'))
          .header('x-oss-request-id', requestId())
          .send('')
      } catch (error) {
        if (error instanceof StorageError) return sendError(request, reply, error)
        throw error
      }
    })
  })
}
