// The object-storage stand-in on a disk that fails: a put that cannot be written answers as the storage
// service answers it — a full disk as its lack of room — and leaves no file of it behind, half written
// or not; once the disk is back, the same put stores the object.

import * as fs from 'node:fs'
import { join } from 'node:path'
import OSS from 'ali-oss'
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import type { StorageCredentials } from '@korvia/contract'
import { testApp, type TestApp } from './helper'

/** The fault the disk shows the next write of a file aside, after writing half of it; none while undefined. */
const disk: { fault?: string; at?: 'write' | 'link' } = {}

vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>()
  const failing = (code: string) => Object.assign(new Error(`${code}: the disk failed`), { code })
  return {
    ...real,
    writeFileSync: (file: fs.PathOrFileDescriptor, data: string | NodeJS.ArrayBufferView, options?: fs.WriteFileOptions) => {
      if (disk.fault && disk.at === 'write' && String(file).endsWith('.part')) {
        real.writeFileSync(file, (data as Buffer).subarray(0, 4))
        throw failing(disk.fault)
      }
      return real.writeFileSync(file, data, options)
    },
    linkSync: (from: fs.PathLike, to: fs.PathLike) => {
      if (disk.fault && disk.at === 'link') throw failing(disk.fault)
      return real.linkSync(from, to)
    },
  }
})

let app: TestApp
let c: StorageCredentials
let folder: string

beforeAll(async () => {
  app = await testApp()
  const endpoint = await app.fastify.listen({ port: 0, host: '127.0.0.1' })
  const token = (await app.login('13800000001')).token
  c = (await app.call<StorageCredentials>('/ecology/files/credentials', {}, token)).data
  folder = c.prefixes[0]!
  client = new OSS({
    region: 'oss-cn-hangzhou', endpoint, cname: true, bucket: 'korvia', accessKeyId: c.accessKeyId, accessKeySecret: c.accessKeySecret, stsToken: c.securityToken,
    authorizationV4: true, refreshSTSTokenInterval: 600_000,
  })
})
afterAll(() => app.close())
afterEach(() => {
  delete disk.fault
  delete disk.at
})

let client: OSS
let serial = 0
const picture = () => Buffer.from(`\xff\xd8\xff\xe0 picture ${++serial}`, 'latin1')

it.each<[string, string, 'write' | 'link', number, string]>([
  ['a full disk', 'ENOSPC', 'write', 507, 'InsufficientStorage'],
  ['a quota of the disk used up', 'EDQUOT', 'write', 507, 'InsufficientStorage'],
  ['a read-only disk', 'EROFS', 'write', 500, 'InternalError'],
  ['a disk that fails as the object is put in place', 'EIO', 'link', 500, 'InternalError'],
])('%s: the service’s own error, no file left behind, and the put works once the disk is back', async (_, fault, at, status, code) => {
  const key = `${folder}20260105093012345_${1000 + ++serial}.jpg`
  Object.assign(disk, { fault, at })
  const error = (await client.put(key, picture()).catch((e: unknown) => e)) as { status?: number; code?: string }
  expect({ status: error.status, code: error.code }).toEqual({ status, code })
  const dir = join(app.settings.filesDir, folder)
  expect(fs.readdirSync(dir).filter((name) => name.endsWith('.part'))).toEqual([])
  expect(fs.existsSync(join(app.settings.filesDir, key))).toBe(false)
  expect(await app.db.value('SELECT count(*) FROM storage_object WHERE key = ?', [key])).toBe(0)

  delete disk.fault
  await client.put(key, picture())
  expect(fs.existsSync(join(app.settings.filesDir, key))).toBe(true)
})
