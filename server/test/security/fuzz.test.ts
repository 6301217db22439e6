// Every route of the endpoint map against a fixed table of bad inputs: wrong types, missing members,
// huge texts, deep nesting, control characters. Whatever comes, the answer is the envelope with HTTP
// 200, never the server's failure, and a refusal says in Chinese what was wrong. Without a token, a
// route that needs one answers the expired session before it reads anything.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode, SESSION_EXPIRED_MSG, type Access, type Path } from '@korvia/contract'
import { ENDPOINTS } from '@korvia/contract/endpoints'
import { appForEveryAccess, type TestApp } from '../helper'

const ENTRIES = (Object.keys(ENDPOINTS) as Path[]).flatMap((path) => ENDPOINTS[path].methods.map((method) => [method, path] as const))

const nested = (depth: number): unknown => (depth === 0 ? 'x' : [nested(depth - 1)])
const HUGE = 'x'.repeat(100_000)
const CONTROL = 'a\u0000b\u001b[2J\u202Ec'

/** The members an input declares, and a few every route is likely to read. */
const membersOf = (path: Path): string[] => {
  const properties = (ENDPOINTS[path].input as { properties?: Record<string, unknown> }).properties ?? {}
  return [...new Set([...Object.keys(properties), 'id', 'page', 'limit', 'keyword', 'apaasId'])]
}

const every = (members: string[], value: unknown) => Object.fromEntries(members.map((m) => [m, value]))

/** The bad bodies of a POST route, by name. */
const BODIES: [string, (members: string[]) => unknown][] = [
  ['no members', () => ({})],
  ['a list as the body', () => [1, 2]],
  ['a text as the body', () => '"text"'],
  ['flags everywhere', (m) => every(m, true)],
  ['lists everywhere', (m) => every(m, [8])],
  ['objects everywhere', (m) => every(m, { a: { b: 1 } })],
  ['negative and fractional numbers', (m) => every(m, -1.5)],
  ['huge texts', (m) => every(m, HUGE)],
  ['control characters', (m) => every(m, CONTROL)],
  ['deep nesting', (m) => every(m.slice(0, 1), nested(200))],
]

/** The bad queries of a GET route, by name. */
const QUERIES: [string, (members: string[]) => string][] = [
  ['no members', () => ''],
  ['repeated members', (m) => m.map((k) => `${k}=1&${k}=2`).join('&')],
  ['texts for numbers', (m) => m.map((k) => `${k}=abc`).join('&')],
  ['long texts', (m) => m.map((k) => `${k}=${'x'.repeat(1000)}`).join('&')],
  ['control characters', (m) => m.map((k) => `${k}=${encodeURIComponent(CONTROL)}`).join('&')],
  ['malformed escapes', (m) => m.map((k) => `${k}=%E0%A4%A`).join('&')],
]

const CHINESE = /[\u4e00-\u9fff]/

describe('every route of the map, fed bad input', () => {
  let app: TestApp
  let tokenFor: (access: Access) => string | undefined
  beforeAll(async () => {
    ;({ app, tokenFor } = await appForEveryAccess())
  })
  afterAll(() => app.close())

  async function send(method: 'GET' | 'POST', path: Path, input: unknown, token: string | undefined) {
    const headers: Record<string, string> = token ? { token } : {}
    const response =
      method === 'GET'
        ? await app.fastify.inject({ method, url: input === '' ? path : `${path}?${String(input)}`, headers })
        : await app.fastify.inject({ method, url: path, headers: { ...headers, 'content-type': 'application/json' }, payload: typeof input === 'string' ? input : JSON.stringify(input) })
    return { status: response.statusCode, reply: response.json<{ code: number; msg: string; data: unknown }>() }
  }

  it.each(ENTRIES)('%s %s answers each bad input with the envelope and a Chinese message', async (method, path) => {
    const spec = ENDPOINTS[path]
    const members = membersOf(path)
    const inputs = method === 'GET' ? QUERIES.map(([name, make]) => [name, make(members)] as const) : BODIES.map(([name, make]) => [name, make(members)] as const)
    for (const withToken of spec.access === 'public' ? [true] : [true, false]) {
      for (const [name, input] of inputs) {
        const { status, reply } = await send(method, path, input, withToken ? tokenFor(spec.access) : undefined)
        const what = `${name}${withToken ? '' : ' without a token'}: ${JSON.stringify(reply).slice(0, 200)}`
        expect(status, what).toBe(200)
        expect(reply, what).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
        expect(reply.code, what).not.toBe(ResultCode.serverError)
        if (reply.code !== ResultCode.ok) expect(reply.msg, what).toMatch(CHINESE)
        if (!withToken) expect(reply, what).toMatchObject({ code: ResultCode.unauthorized, msg: SESSION_EXPIRED_MSG })
      }
    }
  })
})
