// Registering stored photos as files of a form's upload number or of an existing record.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileRegistered, FileRegistration } from '@korvia/contract'
import { attachFiles } from '../src/domain/files'
import { testApp, type TestApp } from './helper'
import { racers } from './race'

let app: TestApp
let member: string
let yunfan: number
let haiyue: number

beforeAll(async () => {
  app = await testApp()
  member = (await app.login('13800000002')).token
  yunfan = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '云帆科技'"))!
  haiyue = (await app.db.value<number>("SELECT id FROM enterprise WHERE tit = '海岳贸易'"))!
})
afterAll(() => app.close())

let serial = 0
/** An object as the store leaves it on disk; answers its key. */
function stored(folder: string): string {
  const key = `${folder}20260105093012345_${1000 + ++serial}.jpg`
  const file = join(app.settings.filesDir, key)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, 'picture')
  return key
}

const register = (body: Partial<FileRegistration>, token = member) => app.call<FileRegistered>('/ecology/files/oss', body, token)

const fileRow = (id: number) =>
  app.db.get<Record<string, unknown>>('SELECT enterpriseId, userId, subject, subjectId, sign, type, filePath, sort FROM files WHERE id = ?', [id])

const recordOf = async (table: string, enterpriseId: number) => (await app.db.value<number>(`SELECT min(id) FROM "${table}" WHERE enterpriseId = ?`, [enterpriseId]))!

describe('a photo registered under an upload number', () => {
  it('waits for its record, which the submission then attaches', async () => {
    const keys = [stored(`image/subject/${yunfan}/`), stored(`image/subject/${yunfan}/`)]
    const ids: number[] = []
    for (const filePath of keys) {
      const reply = await register({ subject: 'customer', sign: '004217', type: '.jpg', filePath })
      expect(reply).toMatchObject({ code: 0, data: { filePath } })
      ids.push(reply.data.id)
    }
    const userId = await app.db.value<number>("SELECT id FROM user WHERE phone = '13800000002'")
    expect(await Promise.all(ids.map(fileRow))).toEqual([
      { enterpriseId: yunfan, userId, subject: 'customer', subjectId: null, sign: '004217', type: '.jpg', filePath: keys[0], sort: 1 },
      { enterpriseId: yunfan, userId, subject: 'customer', subjectId: null, sign: '004217', type: '.jpg', filePath: keys[1], sort: 2 },
    ])
    const customer = await recordOf('customer', yunfan)
    expect(await attachFiles(app.db, yunfan, 'customer', '004217', customer)).toBe(2)
  })

  it.each([
    ['approve_record', `image/approve/`],
    ['task', `image/task/`],
  ])('of subject %s may come from its own folder', async (subject, folder) => {
    const reply = await register({ subject, sign: '000001', type: '.png', filePath: stored(`${folder}${yunfan}/`) })
    expect(reply.code).toBe(0)
  })
})

describe('a photo registered to an existing record', () => {
  it('is attached at once, after the record\'s other pictures', async () => {
    // One of the member's own customers: one they do not see is refused as missing.
    const customer = (await app.db.value<number>("SELECT min(id) FROM customer WHERE ccusPPerson = (SELECT id FROM user WHERE phone = '13800000002')"))!
    const before = (await app.db.value<number>("SELECT coalesce(max(sort), 0) FROM files WHERE subject = 'customer' AND subjectId = ?", [customer]))!
    const reply = await register({ subject: 'customer', subjectId: customer, type: '.jpg', filePath: stored(`image/subject/${yunfan}/`) })
    expect(reply.code).toBe(0)
    expect(await fileRow(reply.data.id)).toMatchObject({ subjectId: customer, sign: '', sort: before + 1 })
  })

  it('while the record is withdrawn at once is refused, or goes with the record', async () => {
    const task = (await app.db.value<number>("SELECT min(id) FROM task WHERE reportTime IS NULL AND executor = (SELECT id FROM user WHERE phone = '13800000002')"))!
    const race = await racers(app)
    const registration = () => ({ path: '/ecology/files/oss', body: { subject: 'task', subjectId: task, type: '.jpg', filePath: stored(`image/task/${yunfan}/`) }, token: member })
    const replies = await race.all([registration(), registration(), registration(), { path: '/ecology/task/del', body: { taskId: task }, token: member }, registration(), registration()])
    await race.close()
    expect(replies.splice(3, 1)[0]!.msg).toBe('删除成功')
    for (const registered of replies) expect(['操作成功', '记录不存在或已被删除']).toContain(registered.msg)
    expect(await app.db.value("SELECT count(*) FROM files WHERE subject = 'task' AND subjectId = ?", [task])).toBe(0)
  })

  it('of another enterprise is a record that does not exist', async () => {
    const reply = await register({ subject: 'customer', subjectId: await recordOf('customer', haiyue), type: '.jpg', filePath: stored(`image/subject/${yunfan}/`) })
    expect(reply).toMatchObject({ code: 1, msg: '记录不存在或已被删除' })
  })

  it('of a kind that carries no pictures is refused', async () => {
    const reply = await register({ subject: 'user', subjectId: 1, type: '.jpg', filePath: stored(`image/subject/${yunfan}/`) })
    expect(reply).toMatchObject({ code: 1, msg: '该记录不能添加附件' })
  })
})

describe('a registration is refused', () => {
  it.each([
    ['of another enterprise\'s object', () => stored(`image/subject/${haiyue}/`), '文件路径无效'],
    ['of an avatar', () => stored('image/user/'), '文件路径无效'],
    ['of a path that climbs out of the folder', () => `image/subject/${yunfan}/../../../etc/passwd`, '文件路径无效'],
    ['of a path with backslashes', () => `image/subject/${yunfan}/..\\..\\x.jpg`, '文件路径无效'],
    ['of an absolute path', () => `/image/subject/${yunfan}/x.jpg`, '文件路径无效'],
    ['of an object that was never stored', () => `image/subject/${yunfan}/20260105093012345_9999.jpg`, '文件不存在，请重新上传'],
  ])('%s', async (_case, filePath, msg) => {
    const count = await app.db.value<number>('SELECT count(*) FROM files')
    expect(await register({ subject: 'customer', sign: '123456', type: '.jpg', filePath: filePath() })).toMatchObject({ code: 1, msg })
    expect(await app.db.value<number>('SELECT count(*) FROM files')).toBe(count)
  })

  it.each([
    ['without an upload number or a record', { subject: 'customer' }],
    ['with an upload number that is not six digits', { subject: 'customer', sign: '12345' }],
    ['with a subject that is no table name', { subject: 'customer; DROP TABLE files', sign: '123456' }],
  ])('%s', async (_case, body) => {
    const reply = await register({ type: '.jpg', filePath: stored(`image/subject/${yunfan}/`), ...body })
    expect(reply.code).not.toBe(0)
  })

  it('of a user who belongs to no enterprise', async () => {
    const { token } = await app.login('13800000004')
    expect(await register({ subject: 'customer', sign: '123456', type: '.jpg', filePath: stored(`image/subject/${yunfan}/`) }, token)).toMatchObject({ code: 403 })
  })
})
