// The object-storage stand-in against the real storage client, signing as phones do.

import { existsSync } from 'node:fs'
import { join } from 'node:path'
import OSS from 'ali-oss'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StorageCredentials } from '@korvia/contract'
import { canonicalRequest, parseAuthorization, sign, stringToSign } from '../src/standins/storage-signature'
import { testApp, type TestApp } from './helper'

let app: TestApp
let endpoint: string
let admin: string
let yunfan: number
let haiyue: number

beforeAll(async () => {
  app = await testApp()
  // The storage client makes real HTTP requests, so the app has to listen on a socket, unlike with
  // inject. Port 0 lets the system pick a free one, and the address returned carries it.
  endpoint = await app.fastify.listen({ port: 0, host: '127.0.0.1' })
  admin = (await app.login('13800000001')).token
  yunfan = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '云帆科技'"))!
  haiyue = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'"))!
})
afterAll(() => app.close())

const MINUTE = 60_000
/**
 * Shared by picture and keyIn. Both raise it on use, so neither a body nor a key repeats within
 * this run, which matters because a stored key cannot be written twice.
 */
let serial = 0
/**
 * latin1 turns each of the leading characters into one byte, FF D8 FF E0 as in a JPEG; UTF-8 would
 * write two bytes for each.
 */
const picture = () => Buffer.from(`\xff\xd8\xff\xe0 picture ${++serial}`, 'latin1')
/**
 * With the counter at 6, the name ends in `_1007.jpg`.
 */
const keyIn = (folder: string) => `${folder}20260105093012345_${1000 + ++serial}.jpg`

/**
 * Checks the envelope's code first, so that a refused request fails here and not later as missing
 * data. Without an argument it asks as the administrator, whose token the set-up stores.
 */
async function credentials(token = admin): Promise<StorageCredentials> {
  const reply = await app.call<StorageCredentials>('/ecology/files/credentials', {}, token)
  expect(reply.code).toBe(0)
  return reply.data
}

/** The phone's storage client, as it is set up in the app, with the given credentials. */
const client = (c: Pick<StorageCredentials, 'accessKeyId' | 'accessKeySecret' | 'securityToken'>, bucket = 'korvia') =>
  new OSS({
    region: 'oss-cn-hangzhou',
    endpoint,
    cname: true,
    bucket,
    accessKeyId: c.accessKeyId,
    accessKeySecret: c.accessKeySecret,
    stsToken: c.securityToken,
    authorizationV4: true,
    refreshSTSTokenInterval: 10 * MINUTE,
  })

/** The refusal a put meets: its status and the service's error code. */
async function refusal(put: Promise<unknown>): Promise<{ status: number; code: string }> {
  // Turns the outcome into a value: an accepted put becomes undefined, a rejected one becomes its
  // error. The next line then fails with a clear message if the put went through.
  const error = (await put.then(() => undefined, (e: unknown) => e)) as { status?: number; code?: string } | undefined
  expect(error, 'the put was accepted').toBeDefined()
  return { status: error!.status!, code: error!.code! }
}

describe('credentials', () => {
  it('are issued only to a logged-in user', async () => {
    expect(await app.call('/ecology/files/credentials', {})).toMatchObject({ code: 401 })
  })

  // The expected prefixes are functions because the enterprise id is known only after the set-up,
  // while this table is built earlier. The comparison is exact, so an additional prefix fails as
  // well as a missing one.
  it.each([
    ['a member', '13800000002', (eid: number) => [`image/subject/${eid}/`, `image/approve/${eid}/`, `image/task/${eid}/`, 'image/user/']],
    ['a user with no enterprise yet', '13800000004', () => ['image/user/']],
    ['a user waiting to join', '13800000005', () => ['image/user/']],
  ])('allow %s the right prefixes', async (_who, phone, expected) => {
    const c = await credentials((await app.login(phone)).token)
    expect(c.prefixes).toEqual(expected(yunfan))
    expect(c.accessKeyId).toMatch(/^STS\.[A-Za-z0-9]{25}$/)
    // More than 14 minutes must remain by the machine's time, which is longer than the 10 minute
    // refresh interval the client is set up with.
    expect(Date.parse(c.expiration) - Date.now()).toBeGreaterThan(14 * MINUTE)
  })

  it('keep the security token only as a hash', async () => {
    const c = await credentials()
    // Reads the whole row, so the token is looked for in every column and not just the one meant
    // for its hash.
    const row = (await app.db.get<Record<string, unknown>>('SELECT * FROM storage_credential WHERE accessKeyId = ?', [c.accessKeyId]))!
    expect(Object.values(row)).not.toContain(c.securityToken)
  })
})

describe('a put', () => {
  it('stores the object, which GET then serves as it was sent', async () => {
    const c = await credentials()
    const key = keyIn(`image/subject/${yunfan}/`)
    const body = picture()
    const result = await client(c).put(key, body)
    expect(result.name).toBe(key)
    expect(result.res.status).toBe(200)
    expect((result.res.headers as Record<string, string>).etag).toMatch(/^"[0-9A-F]{32}"$/)
    // The read carries no token and no signature. The comparison is on raw bytes, so a re-encoded
    // body would fail.
    const served = await app.fastify.inject({ method: 'GET', url: `/${key}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(body)).toBe(true)
  })

  it('may write every prefix of the credentials', async () => {
    const c = await credentials()
    for (const prefix of c.prefixes) await expect(client(c).put(keyIn(prefix), picture())).resolves.toMatchObject({ res: { status: 200 } })
  })

  it('of a user still onboarding may store an avatar', async () => {
    const c = await credentials((await app.login('13800000004')).token)
    await expect(client(c).put(keyIn('image/user/'), picture())).resolves.toMatchObject({ res: { status: 200 } })
    // The same credentials are turned away from an enterprise folder, so the avatar folder is a
    // limit and not merely one example.
    expect(await refusal(client(c).put(keyIn(`image/subject/${yunfan}/`), picture()))).toEqual({ status: 403, code: 'AccessDenied' })
  })

  // Each case changes one thing about otherwise good credentials or their target. The wrong secret
  // differs in its last character only: 'a' becomes 'b' and anything else becomes 'a', so it is
  // sure to differ and keeps its length. The bucket is part of the signed text, which is why
  // another bucket shows up as a signature mismatch.
  it.each([
    ['signed with a wrong secret', (c: StorageCredentials) => client({ ...c, accessKeySecret: c.accessKeySecret.replace(/.$/, (x) => (x === 'a' ? 'b' : 'a')) }), 'image/subject/E/', 403, 'SignatureDoesNotMatch'],
    ['signed for another bucket', (c: StorageCredentials) => client(c, 'another-bucket'), 'image/subject/E/', 403, 'SignatureDoesNotMatch'],
    ['with an access key never issued', (c: StorageCredentials) => client({ ...c, accessKeyId: 'STS.NeverIssuedNeverIssued1' }), 'image/subject/E/', 403, 'InvalidAccessKeyId'],
    ['with a security token that is not the credentials\'', (c: StorageCredentials) => client({ ...c, securityToken: 'forged' }), 'image/subject/E/', 403, 'InvalidSecurityToken'],
    ['under another enterprise\'s folder', client, 'image/subject/H/', 403, 'AccessDenied'],
    ['under a folder no use writes', client, 'image/other/', 403, 'AccessDenied'],
  ])('%s is refused', async (_case, make, folder, status, code) => {
    const c = await credentials()
    // E and H in the folder stand for the two enterprise ids: with id 1, `image/subject/E/`
    // becomes `image/subject/1/`. A folder without either letter stays as it is.
    const key = keyIn(folder.replace('E', String(yunfan)).replace('H', String(haiyue)))
    expect(await refusal(make(c).put(key, picture()))).toEqual({ status, code })
    // The error alone does not show that nothing was stored, so the key is read back as well.
    expect((await app.fastify.inject({ method: 'GET', url: `/${key}` })).statusCode).toBe(404)
  })

  it('with expired credentials is refused, and new credentials work again', async () => {
    const c = await credentials()
    // Expiry is set a millisecond into the past in the row itself, so the test neither waits nor
    // moves the clock.
    await app.db.run('UPDATE storage_credential SET expiresAt = ? WHERE accessKeyId = ?', [Date.now() - 1, c.accessKeyId])
    expect(await refusal(client(c).put(keyIn(`image/task/${yunfan}/`), picture()))).toEqual({ status: 403, code: 'SecurityTokenExpired' })
    const fresh = await credentials()
    await expect(client(fresh).put(keyIn(`image/task/${yunfan}/`), picture())).resolves.toMatchObject({ res: { status: 200 } })
  })

  it('by a member who has since left the enterprise is refused there', async () => {
    const { token } = await app.login('13800000025')
    // The order is the point: the credentials are issued while the user is still a member and list
    // the enterprise's folders. The put is refused only if membership is looked at again when it
    // arrives.
    const c = await credentials(token)
    const userId = (await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000025'"))!
    await app.db.run('UPDATE user SET activeStatus = 0 WHERE id = ?', [userId])
    try {
      expect(await refusal(client(c).put(keyIn(`image/subject/${yunfan}/`), picture()))).toEqual({ status: 403, code: 'AccessDenied' })
    } finally {
      // Restored even if the expectation fails, because the other tests share this database.
      await app.db.run('UPDATE user SET activeStatus = 1 WHERE id = ?', [userId])
    }
  })

  it('never replaces a stored object', async () => {
    const c = await credentials()
    const key = keyIn(`image/subject/${yunfan}/`)
    const first = picture()
    await client(c).put(key, first)
    // The second picture has a different serial and so different bytes, which lets the read below
    // tell which of the two was kept.
    expect(await refusal(client(c).put(key, picture()))).toEqual({ status: 409, code: 'FileAlreadyExists' })
    expect((await app.fastify.inject({ method: 'GET', url: `/${key}` })).rawPayload.equals(first)).toBe(true)
  })

  it('larger than the store takes is refused', async () => {
    const c = await credentials()
    // One byte over the limit, the smallest size that must be refused.
    const big = Buffer.alloc(app.settings.storageMaxBytes + 1, 7)
    expect(await refusal(client(c).put(keyIn(`image/subject/${yunfan}/`), big))).toEqual({ status: 400, code: 'EntityTooLarge' })
  })
})

/** A put signed correctly for exactly the path it is sent to, at a time off the real one by `skewMs`. */
async function signedPut(path: string, skewMs = 0) {
  const c = await credentials()
  // Only the time the request claims is shifted; the signature is computed from that same time and
  // stays correct.
  const now = new Date(Date.now() + skewMs)
  // Brings the ISO time into the compact form: `2026-01-05T01:02:03.456Z` becomes
  // `20260105T010203Z`.
  const timestamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
  const headers: Record<string, string> = {
    'content-type': 'image/jpeg',
    'x-oss-content-sha256': 'UNSIGNED-PAYLOAD',
    'x-oss-date': timestamp,
    'x-oss-security-token': c.securityToken,
  }
  // The key is signed in decoded form without its leading slash, so `/image/a%5Cb` is signed as
  // `image/a\b`. If it were signed in another form than the server reads, the put would fail on
  // its signature and the check of the key would never be reached.
  const canonical = canonicalRequest({ method: 'PUT', bucket: 'korvia', key: decodeURIComponent(path.slice(1)), query: new Map(), headers, additionalHeaders: [] })
  const text = 'text' in canonical ? canonical.text : ''
  // The first eight characters of the timestamp are the day. Day and region must be the same here,
  // in the text to sign and in the Credential below, or the signature does not match.
  const signature = sign(c.accessKeySecret, timestamp.slice(0, 8), 'cn-hangzhou', stringToSign(timestamp, 'cn-hangzhou', text))
  const authorization = `OSS4-HMAC-SHA256 Credential=${c.accessKeyId}/${timestamp.slice(0, 8)}/cn-hangzhou/oss/aliyun_v4_request,Signature=${signature}`
  return app.fastify.inject({ method: 'PUT', url: path, headers: { ...headers, authorization }, payload: picture() })
}

describe('keys that would leave the files folder', () => {
  it('accepts a plain key signed this way, so the refusals below are the key\'s', async () => {
    // Guards the cases below: if signedPut itself were wrong, they would be refused for that and
    // prove nothing about the key.
    expect((await signedPut(`/${keyIn(`image/subject/${yunfan}/`)}`)).statusCode).toBe(200)
  })

  it.each([
    `/image/subject/Y/%2e%2e/%2e%2e/%2e%2e/escaped.jpg`,
    `/image/subject/Y/..%2F..%2F..%2Fescaped.jpg`,
    `/image/subject/Y/a%5C..%5C..%5Cescaped.jpg`,
    `/image/subject/Y//escaped.jpg`,
    `/image/subject/Y/%00.jpg`,
  ])('%s is refused and nothing is written', async (path) => {
    const reply = await signedPut(path.replace('Y', String(yunfan)))
    // The router already turns some of them away as paths it does not know.
    expect([400, 404]).toContain(reply.statusCode)
    // A 400 has to name the key as the reason; a 404 from the router has no such document to
    // check.
    if (reply.statusCode === 400) expect(reply.body).toContain('<Code>InvalidObjectName</Code>')
    // Three steps up from `image/subject/1/` lead to the files folder itself, so that folder is
    // searched first, then the three levels above it.
    for (const depth of ['', '..', '../..', '../../..']) expect(existsSync(join(app.settings.filesDir, depth, 'escaped.jpg'))).toBe(false)
  })
})

describe('refusals', () => {
  it('answer as the service does, with an XML error document', async () => {
    const c = await credentials()
    // Catches the error directly instead of using refusal, which passes on only status and code,
    // while the name and request id are wanted here.
    const error = (await client({ ...c, accessKeySecret: 'wrong' }).put(keyIn(`image/subject/${yunfan}/`), picture()).catch((e: unknown) => e)) as Record<string, unknown>
    expect(error).toMatchObject({ name: 'SignatureDoesNotMatchError', status: 403, code: 'SignatureDoesNotMatch' })
    expect(error.requestId).toMatch(/^[0-9A-F]{24}$/)
  })

  it('of a request signed at a time too far from the server\'s tell the client the server\'s time', async () => {
    // Sixteen minutes behind and otherwise signed correctly, so the time is the only thing left to
    // refuse.
    const reply = await signedPut(`/${keyIn(`image/subject/${yunfan}/`)}`, -16 * MINUTE)
    expect(reply.statusCode).toBe(403)
    expect(reply.body).toContain('<Code>RequestTimeTooSkewed</Code>')
    // A precision of -4 allows a difference below 10,000 / 2, that is 5 seconds, between the
    // reported time and now.
    expect(Date.parse(/<ServerTime>([^<]+)<\/ServerTime>/.exec(reply.body)?.[1] ?? '')).toBeCloseTo(Date.now(), -4)
  })

  it('without a signature are anonymous and denied', async () => {
    const reply = await app.fastify.inject({ method: 'PUT', url: `/image/subject/${yunfan}/anonymous.jpg`, headers: { 'content-type': 'image/jpeg' }, payload: picture() })
    expect(reply.statusCode).toBe(403)
    expect(reply.headers['content-type']).toMatch(/application\/xml/)
    // Anchored at the start, so the declaration must come first, followed by Code, Message and
    // RequestId in this order; white space between them is free.
    expect(reply.body).toMatch(/^<\?xml[^>]*>\s*<Error>\s*<Code>AccessDenied<\/Code>\s*<Message>[^<]+<\/Message>\s*<RequestId>/)
  })
})

describe('the signature', () => {
  it('reads the authorization the client writes, with or without further signed headers', () => {
    const signature = 'a'.repeat(64)
    // The signed header names arrive as `host;content-disposition` and come back sorted. The
    // spaces after the commas are accepted, though signedPut writes none.
    expect(parseAuthorization(`OSS4-HMAC-SHA256 Credential=STS.x/20260105/cn-hangzhou/oss/aliyun_v4_request, AdditionalHeaders=host;content-disposition, Signature=${signature}`)).toEqual({
      accessKeyId: 'STS.x', date: '20260105', region: 'cn-hangzhou', service: 'oss', terminator: 'aliyun_v4_request',
      additionalHeaders: ['content-disposition', 'host'], signature,
    })
    // Another scheme, and below it a date that is not eight digits long, give undefined instead of
    // a partly filled result.
    expect(parseAuthorization(`OSS STS.x:${signature}`)).toBeUndefined()
    expect(parseAuthorization(`OSS4-HMAC-SHA256 Credential=STS.x/2026/cn-hangzhou/oss/aliyun_v4_request,Signature=${signature}`)).toBeUndefined()
  })

  it('covers the query, which a put may carry', () => {
    // The host header is present but not listed as additional, so it must not appear in the signed
    // text.
    const base = { method: 'PUT', bucket: 'korvia', key: 'image/a b+c.jpg', headers: { 'content-type': 'image/jpeg', 'x-oss-date': '20260105T010203Z', host: 'h' }, additionalHeaders: [] }
    const text = (query: Map<string, string | null>) => {
      const canonical = canonicalRequest({ ...base, query })
      // A missing header is returned as text, so a failing comparison shows its name.
      return 'text' in canonical ? canonical.text : `missing ${canonical.missingHeader}`
    }
    // A null value leaves the bare name `acl`, while `1 2` is encoded as `1%202`. In the key the
    // space and the plus are encoded, but the slashes stay.
    expect(text(new Map([['acl', null], ['b', '1 2']]))).toBe(
      'PUT\n/korvia/image/a%20b%2Bc.jpg\nacl&b=1%202\ncontent-type:image/jpeg\nx-oss-date:20260105T010203Z\n\n\nUNSIGNED-PAYLOAD',
    )
  })
})

describe('cross-origin uploads', () => {
  // Asks as a browser does before a cross-origin put: the wanted method and headers are only
  // announced, and no signature is sent along.
  const preflight = (headers: string) =>
    app.fastify.inject({
      method: 'OPTIONS',
      url: `/image/subject/${yunfan}/x.jpg`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': headers },
    })

  it('allow the headers the browser client sends and expose the ETag', async () => {
    const reply = await preflight('authorization,content-type,x-oss-content-sha256,x-oss-date,x-oss-security-token,x-oss-user-agent')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // A reply header may be a string, a list or a number, so it is made a string before searching
    // it.
    expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT')
    expect(String(reply.headers['access-control-allow-headers'])).toContain('x-oss-security-token')
    // Without this header a browser hides the ETag from the page's script, even though the upload
    // succeeded.
    expect(String(reply.headers['access-control-expose-headers'])).toContain('ETag')
  })

  it('refuse other headers', async () => {
    // One header that is not allowed is enough to refuse the whole request, even beside an allowed
    // one.
    expect((await preflight('authorization,x-forwarded-for')).statusCode).toBe(403)
  })
})
