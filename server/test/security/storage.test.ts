// Stored files that cannot run as a page of the app, storage held to its quotas, and files attached
// only to records their uploader sees. Puts go through the real storage client, signed as phones do.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import OSS from 'ali-oss'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileRegistered, FileRegistration, StorageCredentials } from '@korvia/contract'
import { builtPolicy } from '../../src/http/headers'
import { buildApp } from '../../src/app'
import { objectOwner } from '../../src/standins/storage'
import { TEST_POSTGRES, testApp, type TestApp } from '../helper'

const KB = 1024
const QUOTA = { enterprise: 8 * KB, user: 4 * KB }

let app: TestApp
let endpoint: string
let yunfan: number
const token: Record<string, string> = {}
const uid: Record<string, number> = {}
const PHONES = { admin: '13800000001', sales: '13800000002', manager: '13800000003', colleague: '13800000021', otherDepartment: '13800000024', outsider: '13800000004', haiyue: '13800000011' }

beforeAll(async () => {
  app = await testApp({ settings: { storageEnterpriseQuotaBytes: QUOTA.enterprise, storageUserQuotaBytes: QUOTA.user } })
  endpoint = await app.fastify.listen({ port: 0, host: '127.0.0.1' })
  for (const [who, phone] of Object.entries(PHONES)) {
    const login = await app.login(phone)
    token[who] = login.token
    uid[who] = login.userObj.uid
  }
  yunfan = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '云帆科技'"))!
})
afterAll(() => app.close())

let serial = 0
const name = (extension: string) => `20260105093012345_${1000 + (++serial % 9000)}${extension}`

/** Small files of each kind, as their first bytes make them. */
const BYTES = {
  png: (size = 64) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, serial++ % 250)]),
  jpeg: () => Buffer.from(`\xff\xd8\xff\xe0 picture ${++serial}`, 'latin1'),
  gif: () => Buffer.from(`GIF89a picture ${++serial}`, 'latin1'),
  webp: () => Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.from(`picture ${++serial}`)]),
  html: () => Buffer.from('<!doctype html><script>fetch("//evil.example/?" + localStorage.getItem("korvia.table.token"))</script>'),
  svg: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(localStorage.getItem(\'korvia.table.token\'))"/>'),
}

async function credentials(who: string): Promise<StorageCredentials> {
  const reply = await app.call<StorageCredentials>('/ecology/files/credentials', {}, token[who])
  expect(reply.code).toBe(0)
  return reply.data
}

const client = (c: StorageCredentials, at = endpoint) =>
  new OSS({
    region: 'oss-cn-hangzhou', endpoint: at, cname: true, bucket: 'korvia',
    accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, stsToken: c.securityToken, authorizationV4: true, refreshSTSTokenInterval: 600_000,
  })

/** Puts the body at the key as `who`; answers "stored" or the service's error code. */
async function put(who: string, key: string, body: Buffer, type?: string): Promise<string> {
  const options = type ? { mime: type, headers: { 'Content-Type': type } } : undefined
  return client(await credentials(who)).put(key, body, options).then(
    () => 'stored',
    (e: { code?: string }) => e.code ?? 'failed',
  )
}

const served = (key: string) => app.fastify.inject({ method: 'GET', url: `/${key}` })

describe('the store keeps pictures only', () => {
  it.each([
    ['an HTML page named as one', 'outsider', 'image/user/', '.html', BYTES.html, 'text/html', 'InvalidObjectName'],
    ['an SVG picture', 'outsider', 'image/user/', '.svg', BYTES.svg, 'image/svg+xml', 'InvalidObjectName'],
    ['an HTML page named as a JPEG', 'outsider', 'image/user/', '.jpg', BYTES.html, 'image/jpeg', 'InvalidArgument'],
    ['an SVG picture named as a PNG', 'sales', 'image/subject/E/', '.png', BYTES.svg, 'image/png', 'InvalidArgument'],
    ['a PNG sent as an HTML page', 'sales', 'image/subject/E/', '.png', BYTES.png, 'text/html', 'InvalidArgument'],
    ['a PNG named as a JPEG', 'sales', 'image/task/E/', '.jpg', BYTES.png, 'image/jpeg', 'InvalidArgument'],
    ['a file without an extension', 'sales', 'image/subject/E/', '', BYTES.png, 'image/png', 'InvalidObjectName'],
    ['an avatar in a folder of its own', 'outsider', 'image/user/nested/', '.png', BYTES.png, 'image/png', 'InvalidObjectName'],
  ])('and refuses %s', async (_case, who, folder, extension, body, type, code) => {
    const key = `${folder.replace('E', String(yunfan))}${name(extension)}`
    expect(await put(who, key, body(), type)).toBe(code)
    expect((await served(key)).statusCode).toBe(404)
  })

  it.each([
    ['a PNG', '.png', BYTES.png, 'image/png'],
    ['a JPEG, whatever the case of its extension', '.JPG', BYTES.jpeg, 'image/jpeg'],
    ['a GIF', '.gif', BYTES.gif, 'image/gif'],
    ['a WebP picture', '.webp', BYTES.webp, 'image/webp'],
  ])('and serves %s as the picture it is, which cannot run anything', async (_case, extension, bytes, type) => {
    const key = `image/subject/${yunfan}/${name(extension)}`
    const body = bytes()
    expect(await put('sales', key, body, type)).toBe('stored')
    const reply = await served(key)
    expect(reply.rawPayload.equals(body)).toBe(true)
    expect(reply.headers).toMatchObject({
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
    })
  })

  it.each(['image/user/left-over.html', 'image/user/left-over.svg', 'image/user/left-over'])('serves no file that is not a picture, such as %s kept from before it checked', async (key) => {
    mkdirSync(dirname(join(app.settings.filesDir, key)), { recursive: true })
    writeFileSync(join(app.settings.filesDir, key), BYTES.html())
    expect((await served(key)).statusCode).toBe(404)
  })

  it('records who stored an avatar, so that only they can take it as theirs', async () => {
    const key = `image/user/${name('.png')}`
    expect(await put('outsider', key, BYTES.png(), 'image/png')).toBe('stored')
    expect(await objectOwner(app.db, key)).toBe(uid.outsider)
  })
})

describe('stored bytes are held to a quota', () => {
  it('of their own for a user outside any enterprise, with the service\'s quota error', async () => {
    const results: string[] = []
    for (let i = 0; i < 5; i++) results.push(await put('outsider', `image/user/${name('.png')}`, BYTES.png(KB), 'image/png'))
    // One 64-byte avatar is already stored above.
    expect(results).toEqual(['stored', 'stored', 'stored', 'QuotaExceeded', 'QuotaExceeded'])
    // Another user's avatars count against their own quota.
    expect(await put('haiyue', `image/user/${name('.png')}`, BYTES.png(KB), 'image/png')).toBe('stored')
  })

  it('shared by an enterprise\'s members, apart from other enterprises', async () => {
    const used = (await app.db.value<number>('SELECT sum(bytes) FROM storage_object WHERE enterpriseId = ?', [yunfan]))!
    const fits = Math.floor((QUOTA.enterprise - used) / (2 * KB))
    for (let i = 0; i < fits; i++) expect(await put(i % 2 ? 'sales' : 'manager', `image/subject/${yunfan}/${name('.png')}`, BYTES.png(2 * KB), 'image/png')).toBe('stored')
    expect(await put('colleague', `image/task/${yunfan}/${name('.png')}`, BYTES.png(2 * KB), 'image/png')).toBe('QuotaExceeded')
    const haiyue = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'"))!
    expect(await put('haiyue', `image/subject/${haiyue}/${name('.png')}`, BYTES.png(2 * KB), 'image/png')).toBe('stored')
  })

  it('that frees what a deleted record\'s pictures held', async () => {
    const row = (await app.db.get<{ key: string; bytes: number }>('SELECT key, bytes FROM storage_object WHERE enterpriseId = ? ORDER BY storedAt LIMIT 1', [yunfan]))!
    const clue = (await app.db.value<number>('SELECT min(id) FROM customer_clue WHERE enterpriseId = ? AND person = ?', [yunfan, uid.sales]))!
    const registered = await app.call<FileRegistered>('/ecology/files/oss', { subject: 'customer_clue', subjectId: clue, type: '.png', filePath: row.key }, token.sales)
    expect(registered.code).toBe(0)
    expect(await app.call('/apiinterface/customerClue/del', { clueId: clue }, token.admin)).toMatchObject({ code: 0 })
    expect(await app.db.value('SELECT 1 FROM storage_object WHERE key = ?', [row.key])).toBeUndefined()
    expect(await put('sales', `image/subject/${yunfan}/${name('.png')}`, BYTES.png(row.bytes), 'image/png')).toBe('stored')
  })
})

describe('puts at once', () => {
  it.each<[string, () => Promise<{ key: () => string; used: number; quota: number; bytes: number }>]>([
    [
      "hold to an enterprise's quota",
      async () => {
        const haiyue = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'"))!
        const used = (await app.db.value<number>('SELECT coalesce(sum(bytes), 0) FROM storage_object WHERE enterpriseId = ?', [haiyue]))!
        return { key: () => `image/subject/${haiyue}/${name('.png')}`, used, quota: QUOTA.enterprise, bytes: 2 * KB }
      },
    ],
    [
      "hold to a user's own quota",
      async () => {
        const used = (await app.db.value<number>('SELECT coalesce(sum(bytes), 0) FROM storage_object WHERE userId = ? AND enterpriseId IS NULL', [uid.haiyue]))!
        return { key: () => `image/user/${name('.png')}`, used, quota: QUOTA.user, bytes: KB }
      },
    ],
  ])('%s, whichever process takes them', async (_, target) => {
    const { key, used, quota, bytes } = await target()
    const fits = Math.floor((quota - used) / bytes)
    // On PostgreSQL every other put goes to a second server on the same database.
    const other = TEST_POSTGRES ? await buildApp({ settings: { ...app.settings, seed: false }, clock: app.clock }) : undefined
    const endpoints = [endpoint, other ? await other.fastify.listen({ port: 0, host: '127.0.0.1' }) : endpoint]
    const granted = await credentials('haiyue')
    const results = await Promise.all(
      Array.from({ length: fits + 3 }, (_, i) => client(granted, endpoints[i % 2]).put(key(), BYTES.png(bytes), { mime: 'image/png', headers: { 'Content-Type': 'image/png' } }).then(
        () => 'stored',
        (e: { code?: string }) => e.code ?? 'failed',
      )),
    )
    await other?.fastify.close()
    expect(results.sort()).toEqual([...Array.from({ length: 3 }, () => 'QuotaExceeded'), ...Array.from({ length: fits }, () => 'stored')])
  })
})

describe('a file is attached only to a record its uploader sees', () => {
  /** A stored object of the enterprise, as the store leaves it. */
  function stored(): string {
    const key = `image/subject/${yunfan}/${name('.jpg')}`
    const file = join(app.settings.filesDir, key)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, BYTES.jpeg())
    return key
  }
  /** A record of the owner's that the caller did not create; a collaborator's records are another way in. */
  const recordOf = (table: string, ownerColumn: string, owner: string, caller: string) =>
    app.db.value<number>(
      `SELECT min(t.id) FROM "${table}" t WHERE t.enterpriseId = ? AND t.${ownerColumn} = ? AND t.userId IS NOT ?
         AND NOT EXISTS (SELECT 1 FROM collaborator k WHERE k.subjectId = t.id AND k.userId = ?)`,
      [yunfan, uid[owner], uid[caller], uid[caller]],
    )
  const approvalBy = (submitter: string) => app.db.value<number>('SELECT min(id) FROM approve_record WHERE userId = ?', [uid[submitter]])
  const register = (who: string, body: Partial<FileRegistration>) => app.call<FileRegistered>('/ecology/files/oss', { type: '.jpg', filePath: stored(), ...body }, token[who])

  it.each([
    ['a salesperson, on their own customer', 'sales', 'customer', () => app.db.value<number>('SELECT min(id) FROM customer WHERE ccusPPerson = ?', [uid.sales]), 0],
    ['a salesperson, on a colleague\'s customer', 'sales', 'customer', (who: string) => recordOf('customer', 'ccusPPerson', 'colleague', who), 1],
    ['a salesperson, on a colleague\'s contract', 'sales', 'contract', (who: string) => recordOf('contract', 'saleManager', 'colleague', who), 1],
    ['a salesperson, on a colleague\'s order', 'sales', 'orders', (who: string) => recordOf('orders', 'userId', 'colleague', who), 1],
    ['a salesperson, on a colleague\'s service record', 'sales', 'service', (who: string) => recordOf('service', 'userId', 'colleague', who), 1],
    ['a salesperson, on a colleague\'s claimed clue', 'sales', 'customer_clue', (who: string) => recordOf('customer_clue', 'person', 'colleague', who), 1],
    ['a manager, on a customer of their department', 'manager', 'customer', (who: string) => recordOf('customer', 'ccusPPerson', 'colleague', who), 0],
    ['a manager, on a customer of another department', 'manager', 'customer', (who: string) => recordOf('customer', 'ccusPPerson', 'otherDepartment', who), 1],
    ['an administrator, on anyone\'s contract', 'admin', 'contract', (who: string) => recordOf('contract', 'saleManager', 'otherDepartment', who), 0],
    ['a member, on someone else\'s approval request', 'colleague', 'approve_record', () => approvalBy('sales'), 1],
    ['a salesperson, on a card template', 'sales', 'enterprise_card_template', () => app.db.value<number>('SELECT min(id) FROM enterprise_card_template WHERE enterpriseId = ?', [yunfan]), 1],
    ['an administrator, on a card template', 'admin', 'enterprise_card_template', () => app.db.value<number>('SELECT min(id) FROM enterprise_card_template WHERE enterpriseId = ?', [yunfan]), 0],
  ])('%s', async (_case, who, subject, record, code) => {
    const subjectId = await record(who)
    expect(subjectId, 'the demo data holds such a record').toBeTruthy()
    const before = (await app.db.value<number>('SELECT count(*) FROM files'))!
    const reply = await register(who, { subject, subjectId: subjectId! })
    expect(reply.code).toBe(code)
    if (code !== 0) expect(reply.msg).toBe('记录不存在或已被删除')
    expect(await app.db.value<number>('SELECT count(*) FROM files')).toBe(before + (code === 0 ? 1 : 0))
  })
})

describe('the app\'s page', () => {
  let clientDir: string
  let page: TestApp
  const policy = "default-src 'self'; script-src 'self'; img-src 'self' https://tiles.example.com data: blob:; object-src 'none'"

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'korvia-client-'))
    writeFileSync(join(clientDir, 'index.html'), `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body></body></html>`)
    page = await testApp({ seed: false, settings: { clientDir } })
  })
  afterAll(async () => {
    await page.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  it('is sent with the policy its build wrote, and may be framed by no other site', async () => {
    const reply = await page.fastify.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers).toMatchObject({
      'content-security-policy': `${policy}; frame-ancestors 'none'`,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })

  it('reads the policy back as the build escaped it', () => {
    expect(builtPolicy('<meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &amp; y" />')).toBe('img-src "x" & y')
    expect(builtPolicy('<meta charset="UTF-8" />')).toBeUndefined()
  })
})
