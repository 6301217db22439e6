// The router against the endpoint map: every endpoint is served, by exactly one handler; a success
// carries the fields its reply declares and nothing else; a failure keeps its message whatever the
// success of its endpoint looks like.

import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ResultCode, SESSION_EXPIRED_MSG, type Access, type MemberRow, type Path, type ResultEnvelope } from '@korvia/contract'
import { ENDPOINTS } from '@korvia/contract/endpoints'
import { pageOf } from '../src/db/pages'
import { scopedUsers } from '../src/db/scope'
import { NOT_FOUND, ok } from '../src/http/envelope'
import { loggerOptions, requestId } from '../src/http/logging'
import { route, serve, type Deps, type Route } from '../src/http/route'
import { assemble } from '../src/module'
import { MODULES } from '../src/modules'
import { createServices } from '../src/services'
import { appForEveryAccess, testApp, type TestApp } from './helper'

const ASSEMBLED = assemble(MODULES)
const ROUTES = ASSEMBLED.routes

const ENTRIES = (Object.keys(ENDPOINTS) as Path[]).flatMap((path) => ENDPOINTS[path].methods.map((method) => [method, path] as const))

describe('the endpoints of the map', () => {
  let app: TestApp
  let tokenFor: (access: Access) => string | undefined
  beforeAll(async () => {
    ;({ app, tokenFor } = await appForEveryAccess())
  })
  afterAll(() => app.close())

  it.each(ENTRIES)('%s %s is served and answers an envelope its schema could write', async (method, path) => {
    const response = await app.fastify.inject({
      method,
      url: path,
      headers: { token: tokenFor(ENDPOINTS[path].access) ?? '' },
      ...(method === 'POST' && { payload: {} }),
    })
    const reply = response.json<ResultEnvelope>()
    expect(reply).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
    expect(reply).toHaveProperty('data')
    expect(reply.msg).not.toBe('接口不存在')
    // A reply its schema could not write answers the server's failure instead.
    expect(reply.code).not.toBe(ResultCode.serverError)
    if (reply.code !== ResultCode.ok) expect(reply.data).toBe(reply.msg)
  })

  it('leaves paths outside the map to the missing-endpoint answer', async () => {
    expect(await app.call('/apiinterface/customer/nowhere', {}, tokenFor('member'))).toEqual({ code: ResultCode.notFound, msg: '接口不存在', data: '接口不存在' })
  })

  it.each([
    ['a refused access, before the body is read', '/apiinterface/wait/rows', { type: 'none' }, undefined, ResultCode.unauthorized, SESSION_EXPIRED_MSG],
    ['a body its schema refuses', '/apiinterface/wait/rows', {}, 'member', ResultCode.failed, '缺少参数：类型'],
    ['a handler that answers a failure', '/ecology/group/getTree', { groupId: 999999 }, 'member', ResultCode.notFound, NOT_FOUND],
    ['a refusal thrown inside a query', '/apiinterface/customer/rows', { uid: 'someone' }, 'member', ResultCode.failed, '筛选条件无效（uid）'],
  ] as const)('keeps the message of %s, though the success would carry an object', async (_case, path, body, caller, code, msg) => {
    const reply = await app.call(path, body, caller && tokenFor(caller))
    expect(reply).toEqual({ code, msg, data: msg })
  })
})

describe('a reply written by its schema', () => {
  let app: TestApp
  let token: string
  /** A server whose member rows are answered by `handler` instead of the module's own. */
  let withMemberRows: (handler: Route) => Promise<ReturnType<typeof Fastify>>
  /** The log lines of the last server made by `withMemberRows`. */
  const logged: Record<string, unknown>[] = []

  beforeAll(async () => {
    app = await testApp()
    token = (await app.login('13800000001')).token
    const deps: Deps = { db: app.db, clock: app.clock, settings: app.settings, services: createServices(app.db, app.clock, app.settings), system: ASSEMBLED.system }
    withMemberRows = async (handler) => {
      logged.length = 0
      const server = Fastify({ logger: loggerOptions('info', { write: (line) => void logged.push(JSON.parse(line)) }), genReqId: requestId })
      server.setErrorHandler(app.fastify.errorHandler)
      serve(server, deps, [...ROUTES.filter((r) => r.path !== '/ecology/user/rows'), handler])
      await server.ready()
      return server
    }
  })
  afterAll(() => app.close())

  const memberRows = async (server: ReturnType<typeof Fastify>): Promise<ResultEnvelope<{ data: Record<string, unknown>[] }>> =>
    (await server.inject({ method: 'POST', url: '/ecology/user/rows', headers: { token }, payload: {} })).json()

  it('carries only the fields it declares: a query that selects the whole account leaks none of it', async () => {
    const server = await withMemberRows(
      route('/ecology/user/rows', async (ctx, body) =>
        ok(
          await pageOf(
            scopedUsers(ctx).innerJoin('user_information as i', 'i.userId', 'u.id'),
            // Every column of the account, under whatever names it has.
            (q) => q.selectAll('u').select(['i.name', 'i.sex', 'i.photo']).orderBy('u.id'),
            body,
            (row) => ({ ...row, information: { name: '', sexText: '', photo: '' }, archive: { groupText: '', roleText: '' } }) as unknown as MemberRow,
          ),
        ),
      ),
    )
    const reply = await memberRows(server)
    expect(reply.code).toBe(ResultCode.ok)
    expect(reply.data.data.length).toBeGreaterThan(0)
    for (const row of reply.data.data) expect(Object.keys(row).sort()).toEqual(['archive', 'id', 'information', 'phone'])
    expect(JSON.stringify(reply)).not.toMatch(/passwordHash|scrypt|lastLoginTime/)
    await server.close()
  })

  it('answers the server failure, not a trace, when a reply lacks a field it declares', async () => {
    const server = await withMemberRows(route('/ecology/user/rows', () => ok({ data: [{ id: 1 } as MemberRow], total: 1, last_page: 1 })))
    const reply = await memberRows(server)
    const id = /^服务器繁忙，请稍后重试（编号 ([0-9a-f]{12})）$/.exec(reply.msg)?.[1]
    expect(reply).toEqual({ code: ResultCode.serverError, msg: reply.msg, data: reply.msg })
    // The trace went to the log, under the id the message quotes.
    const failures = logged.filter((line) => line.msg === 'request failed')
    expect(failures).toEqual([expect.objectContaining({ reqId: id, route: '/ecology/user/rows', err: expect.objectContaining({ stack: expect.any(String) }) })])
    await server.close()
  })
})

describe('the routes against the map at start', () => {
  const deps = {} as Deps
  const [first] = ROUTES

  it.each([
    ['a path of the map has no handler', ROUTES.filter((r) => r.path !== '/web/updateApp/getVersion'), /without a handler: \/web\/updateApp\/getVersion/],
    ['a path has two handlers', [...ROUTES, first!], /has two handlers/],
    ['a handler serves a path outside the map', [...ROUTES, { path: '/ecology/nowhere' as Path, handler: () => ok(null) }], /not an endpoint of the map/],
  ])('refuse to start when %s', (_case, routes, message) => {
    expect(() => serve(Fastify(), deps, routes)).toThrow(message)
  })

  it('start with one handler for each path', async () => {
    const server = Fastify()
    expect(() => serve(server, deps, ROUTES)).not.toThrow()
    expect(server.hasRoute({ method: 'GET', url: '/ecology/dictionary/getDictionaryList' })).toBe(true)
    expect(server.hasRoute({ method: 'POST', url: '/ecology/dictionary/getDictionaryList' })).toBe(true)
    expect(server.hasRoute({ method: 'POST', url: '/ecology/user/simple' })).toBe(false)
    await server.close()
  })
})
