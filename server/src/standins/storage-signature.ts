// Version 4 request signatures of the object-storage service (OSS4-HMAC-SHA256), as the stand-in
// checks them: the canonical request is rebuilt from what arrived, hashed into the string to sign, and
// signed with a key derived from the secret, the day, the region and the service.

import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

const ALGORITHM = 'OSS4-HMAC-SHA256'
const SERVICE = 'oss'
const TERMINATOR = 'aliyun_v4_request'
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD'

export interface ParsedAuthorization {
  accessKeyId: string
  /** "YYYYMMDD" */
  date: string
  region: string
  service: string
  terminator: string
  /** Lower-case names of the further headers the signer chose to sign, sorted. */
  additionalHeaders: string[]
  signature: string
}

/**
 * Reads "OSS4-HMAC-SHA256 Credential=<id>/<date>/<region>/oss/aliyun_v4_request, AdditionalHeaders=a;b,
 * Signature=<hex>"; answers undefined for anything else (another algorithm, a missing part).
 */
export function parseAuthorization(header: string | undefined): ParsedAuthorization | undefined {
  if (!header) return undefined
  const space = header.indexOf(' ')
  if (space < 0 || header.slice(0, space) !== ALGORITHM) return undefined
  const parts = new Map<string, string>()
  for (const part of header.slice(space + 1).split(',')) {
    const eq = part.indexOf('=')
    if (eq < 0) return undefined
    parts.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim())
  }
  const credential = parts.get('Credential')?.split('/')
  const signature = parts.get('Signature')
  if (!credential || credential.length !== 5 || !signature || !/^[0-9a-f]{64}$/.test(signature)) return undefined
  const [accessKeyId, date, region, service, terminator] = credential as [string, string, string, string, string]
  if (!accessKeyId || !/^\d{8}$/.test(date)) return undefined
  const additional = parts.get('AdditionalHeaders')
  const additionalHeaders = additional ? additional.split(';').map((h) => h.trim().toLowerCase()).filter(Boolean).sort() : []
  return { accessKeyId, date, region, service, terminator, additionalHeaders, signature }
}

/** The scope is right when it names the service's own region, product and terminator. */
export const scopeMatches = (auth: ParsedAuthorization, region: string): boolean =>
  auth.region === region && auth.service === SERVICE && auth.terminator === TERMINATOR

/** URI encoding of RFC 3986: everything but letters, digits and "-_.~" is percent-encoded. */
function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** The query of a request: a name without "=" has no value (null), which signs differently from "". */
export type Query = Map<string, string | null>

/** Splits a raw query string; undefined when it cannot be decoded. */
export function parseQuery(raw: string): Query | undefined {
  const query: Query = new Map()
  if (!raw) return query
  try {
    for (const pair of raw.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      if (eq < 0) query.set(decodeURIComponent(pair), null)
      else query.set(decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1)))
    }
  } catch {
    return undefined
  }
  return query
}

export interface CanonicalInput {
  method: string
  bucket: string
  /** The object key, decoded. */
  key: string
  query: Query
  /** Header names in lower case, as the server received them. */
  headers: Record<string, string | string[] | undefined>
  additionalHeaders: readonly string[]
}

const headerText = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value.join(',') : value ?? '').trim()

/** Answers the canonical request, or the name of a header that the signer listed but did not send. */
export function canonicalRequest(input: CanonicalInput): { text: string } | { missingHeader: string } {
  const uri = uriEncode(`/${input.bucket}/${input.key}`).replace(/%2F/g, '/')
  const query = [...input.query.keys()]
    .sort((a, b) => a.localeCompare(b))
    .map((name) => {
      const value = input.query.get(name)
      return value === null || value === undefined ? uriEncode(name) : `${uriEncode(name)}=${uriEncode(value)}`
    })
    .join('&')
  const signed = new Set<string>()
  for (const name of input.additionalHeaders) {
    if (input.headers[name] === undefined) return { missingHeader: name }
    signed.add(name)
  }
  for (const name of Object.keys(input.headers)) {
    if (name === 'content-type' || name === 'content-md5' || name.startsWith('x-oss-')) signed.add(name)
  }
  const headers = [...signed].sort().map((name) => `${name}:${headerText(input.headers[name])}\n`).join('')
  const payload = headerText(input.headers['x-oss-content-sha256']) || UNSIGNED_PAYLOAD
  return { text: [input.method.toUpperCase(), uri, query, headers, input.additionalHeaders.join(';'), payload].join('\n') }
}

/** The string to sign for a canonical request made at `timestamp` ("YYYYMMDDTHHMMSSZ"). */
export function stringToSign(timestamp: string, region: string, canonical: string): string {
  const scope = `${timestamp.slice(0, 8)}/${region}/${SERVICE}/${TERMINATOR}`
  return [ALGORITHM, timestamp, scope, createHash('sha256').update(canonical).digest('hex')].join('\n')
}

const hmac = (key: string | Buffer, data: string): Buffer => createHmac('sha256', key).update(data).digest()

/** The hex signature of a string to sign, by a secret, for a day ("YYYYMMDD") and region. */
export function sign(secret: string, date: string, region: string, toSign: string): string {
  const key = hmac(hmac(hmac(hmac(`aliyun_v4${secret}`, date), region), SERVICE), TERMINATOR)
  return createHmac('sha256', key).update(toSign).digest('hex')
}

/** Compares two hex signatures in constant time. */
export function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Reads "YYYYMMDDTHHMMSSZ" as epoch milliseconds; NaN when it is not of that form. */
export function parseTimestamp(text: string | undefined): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text ?? '')
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s)
}
