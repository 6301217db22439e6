// An unknown number is refused after the same hashing as a wrong password, so the time of the answer
// does not tell registered numbers apart. The hashing is counted, not timed.

import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '../helper'
import { createUser } from '../../src/domain/users'

vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, scrypt: vi.fn(actual.scrypt) }
})
const { scrypt } = await import('node:crypto')

let app: TestApp
beforeAll(async () => {
  app = await testApp()
  await createUser(app.db, app.clock, { phone: '13899990002' })
})
afterAll(() => app.close())

it.each([
  ['a registered number with a wrong password', '13800000003', 'wrong-one'],
  ['an unknown number', '13899990001', 'korvia2026'],
  ['a number registered without a password yet', '13899990002', 'korvia2026'],
])('hashes once at the full cost for %s', async (_, username, password) => {
  vi.mocked(scrypt).mockClear()
  const reply = await app.call('/web/login', { username, password, agreement: true })
  expect(reply.data).toBe('手机号码或密码错误')
  expect(vi.mocked(scrypt).mock.calls.map((call) => (call[3] as { N: number }).N)).toEqual([16384])
})
