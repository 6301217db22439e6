// The router: every endpoint of the contract's map, served by exactly one handler. The map says how an
// endpoint is reached (its methods), who may call it, the schema its input is checked by and the schema
// its successful reply is written by; a handler says only what it answers. A handler gets the context
// of its endpoint's access and its input typed by the input schema, and returns `ok(data)` with the
// reply's type, or a failure.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  ResultCode, SESSION_EXPIRED_MSG, type Access, type AccessOf, type EnvelopeExtras, type ExtrasOf, type InputOf, type Path, type ReplyOf,
  type ResultEnvelope,
} from '@korvia/contract'
import { ENDPOINTS, envelopeOf } from '@korvia/contract/endpoints'
import type { Clock } from '../clock'
import type { Settings } from '../config'
import type { Db } from '../db'
import { isActiveMember, isAdministrator, isOperator } from '../auth/roles'
import { findSession, type SessionRow } from '../auth/tokens'
import { currentUser, type CurrentUser } from '../auth/user'
import type { Caller, MemberCaller } from '../domain/caller'
import { fail, Refusal, type Failure } from './envelope'
import { checkInput, InputProblem } from './input'
import type { Services } from '../services'

/**
 * What the modules registered together offer every handler: the lists by their paths, the operation
 * registry, the columns that hold dictionary entries. The module layer declares its members where it
 * assembles the modules; the router only hands it on, so that a module reads another's list or
 * operation through it rather than by reaching into that module.
 */
export interface System {}

/** What every handler is given besides its request. */
export interface Deps {
  db: Db
  clock: Clock
  settings: Settings
  services: Services
  system: System
}

export interface BaseCtx extends Deps {
  request: FastifyRequest
  /** The token sent with the request, as it came. */
  token: string | undefined
}

export interface PublicCtx extends BaseCtx {
  user?: CurrentUser
  session?: SessionRow
}

export interface UserCtx extends BaseCtx, Caller {
  session: SessionRow
}

export interface MemberCtx extends UserCtx, MemberCaller {}

/** The context a handler of each access gets. */
interface Contexts {
  public: PublicCtx
  user: UserCtx
  member: MemberCtx
  admin: MemberCtx
  operator: UserCtx
}

export type CtxOf<A extends Access> = Contexts[A]

/**
 * A successful reply of the endpoint: its data, and at the top level only the extras its entry
 * declares (another one would be dropped by the serializer, so it does not compile).
 */
export type Success<P extends Path> = { code: typeof ResultCode.ok; msg: string; data: ReplyOf<P> } & {
  [K in keyof EnvelopeExtras]?: K extends ExtrasOf<P> ? EnvelopeExtras[K] : never
}

export type Outcome<P extends Path> = Success<P> | Failure

export type Handler<P extends Path> = (ctx: CtxOf<AccessOf<P>>, input: InputOf<P>) => Outcome<P> | Promise<Outcome<P>>

type Written = ResultEnvelope<unknown>

/** A route as the router keeps it; `route` builds one, checked against its endpoint's types. */
export interface Route {
  readonly path: Path
  readonly handler: (ctx: never, input: never) => Written | Promise<Written>
}

/** The handler of one endpoint of the map. Every route of the server is registered through this. */
export const route = <P extends Path>(path: P, handler: Handler<P>): Route => ({ path, handler })

const FORBIDDEN = '无权访问'
export const NOT_ADMIN = '你不是管理员，无权操作'

/** The failure a caller without the right access gets, or undefined when access is granted. */
function check(access: Access, user: CurrentUser | undefined): Failure | undefined {
  if (access === 'public') return undefined
  if (!user) return fail(SESSION_EXPIRED_MSG, ResultCode.unauthorized)
  switch (access) {
    case 'user':
      return undefined
    case 'operator':
      return isOperator(user) ? undefined : fail(FORBIDDEN, ResultCode.forbidden)
    case 'member':
    case 'admin':
      if (!isActiveMember(user)) return fail(FORBIDDEN, ResultCode.forbidden)
      return access === 'admin' && !isAdministrator(user) ? fail(NOT_ADMIN, ResultCode.forbidden) : undefined
  }
}

/**
 * Failures carry their message as `data`, which the success schema would not write: they go out as
 * plain JSON. The error handler writes its envelopes the same way.
 */
export function sendFailure<F extends Written>(reply: FastifyReply, failure: F): F {
  reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
  reply.request.resultCode = failure.code
  return failure
}

/** Every path the routes serve, checked against the map: each of its paths once, and no other. */
function routeTable(routes: readonly Route[]): Map<Path, Route> {
  const table = new Map<Path, Route>()
  for (const r of routes) {
    if (!Object.hasOwn(ENDPOINTS, r.path)) throw new Error(`route ${r.path} is not an endpoint of the map`)
    if (table.has(r.path)) throw new Error(`endpoint ${r.path} has two handlers`)
    table.set(r.path, r)
  }
  const missing = (Object.keys(ENDPOINTS) as Path[]).filter((path) => !table.has(path))
  if (missing.length > 0) throw new Error(`endpoints without a handler: ${missing.join(', ')}`)
  return table
}

/** Registers every endpoint of the map with its handler among `routes`; throws unless each has exactly one. */
export function serve(app: FastifyInstance, deps: Deps, routes: readonly Route[]): void {
  app.decorateRequest('caller', undefined)
  app.decorateRequest('resultCode', undefined)
  for (const [path, { handler }] of routeTable(routes)) {
    const spec = ENDPOINTS[path]
    const response = { 200: envelopeOf(spec) }
    for (const method of spec.methods) {
      app.route({
        method,
        url: path,
        schema: method === 'GET' ? { querystring: spec.input, response } : { body: spec.input, response },
        // Access is checked before the body is even read: a caller without it learns nothing of what the endpoint reads.
        onRequest: async (request, reply) => {
          const access = await authorize(deps, spec.access, request)
          if ('code' in access) return reply.send(sendFailure(reply, access))
          request.caller = access
          return undefined
        },
        // Then the input's shape: a number where a number is read, a clean text where a text is.
        preValidation: async (request, reply) => {
          const checked = checkInput(spec.input, method === 'GET' ? request.query : request.body)
          if (checked instanceof InputProblem) return reply.send(sendFailure(reply, fail(checked.msg)))
          if (method === 'GET') request.query = checked.input
          else request.body = checked.input
          return undefined
        },
        handler: async (request, reply) => {
          const { user, session, token } = request.caller ?? {}
          const ctx = { ...deps, request, token, user, session, enterpriseId: user?.enterpriseId ?? undefined }
          const input = (method === 'GET' ? request.query : request.body) ?? {}
          try {
            // The input was checked by this path's schema, and the context built for its access.
            const outcome = await handler(ctx as never, input as never)
            if (outcome.code !== ResultCode.ok) return sendFailure(reply, outcome)
            request.resultCode = outcome.code
            return outcome
          } catch (error) {
            if (error instanceof Refusal) return sendFailure(reply, fail(error.msg, error.code))
            throw error
          }
        },
      })
    }
  }
}

interface Sender {
  user: CurrentUser | undefined
  session: SessionRow | undefined
  token: string | undefined
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request, once access was granted. */
    caller?: Sender
    /** The `code` of the envelope it was answered, for its log line. */
    resultCode?: number
  }
}

/** The caller of a request with its session, or the failure of one without the access. */
async function authorize(deps: Deps, access: Access, request: FastifyRequest): Promise<Sender | Failure> {
  const header = request.headers.token
  const token = typeof header === 'string' && header !== '' ? header : undefined
  const session = access === 'public' && !token ? undefined : await findSession(deps.db, token, deps.clock.nowMs())
  const user = session ? await currentUser(deps.db, session.userId) : undefined
  return check(access, user) ?? { user, session, token }
}
