import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SESSION_EXPIRED_MSG } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Settings } from '../config'
import type { Db } from '../db'
import { findSession, type SessionRow } from '../auth/tokens'
import { currentUser, type CurrentUser } from '../auth/user'
import { fail, Refusal, type Reply } from './envelope'
import type { Schema } from './schema'
import type { Services } from '../services'

/**
 * Who may call a route:
 * - `public`: no token (login, registration, the join-state poll, the version check decides itself);
 * - `user`: any valid token, also of a user still onboarding;
 * - `member`: an active member of an enterprise; the handler gets its `enterpriseId`;
 * - `admin`: a member whose role sees the whole enterprise (`jsee` 3);
 * - `operator`: the platform operator (`type` 9).
 */
export type Access = 'public' | 'user' | 'member' | 'admin' | 'operator'

export interface BaseCtx {
  db: Db
  clock: Clock
  settings: Settings
  services: Services
  request: FastifyRequest
  /** The token sent with the request, as it came. */
  token: string | undefined
}

export interface PublicCtx extends BaseCtx {
  user?: CurrentUser
  session?: SessionRow
}

export interface UserCtx extends BaseCtx {
  user: CurrentUser
  session: SessionRow
}

export interface MemberCtx extends UserCtx {
  /** The caller's enterprise: every query of a member route is scoped to it. */
  enterpriseId: number
}

type CtxOf<A extends Access> = A extends 'public' ? PublicCtx : A extends 'member' | 'admin' ? MemberCtx : UserCtx

export interface RouteOptions<A extends Access> {
  access: A
  /** JSON schema of the POST body or of the GET query. */
  schema?: Schema
}

export type Handler<A extends Access, I> = (ctx: CtxOf<A>, input: I) => Reply | Promise<Reply>

export interface Router {
  post<I = Record<string, unknown>, A extends Access = Access>(url: string, options: RouteOptions<A>, handler: Handler<A, I>): void
  get<I = Record<string, unknown>, A extends Access = Access>(url: string, options: RouteOptions<A>, handler: Handler<A, I>): void
  readonly deps: Deps
}

export interface Deps {
  db: Db
  clock: Clock
  settings: Settings
  services: Services
}

const FORBIDDEN = '无权访问'

/** Answers the envelope a caller without the right access gets, or undefined when access is granted. */
function check(access: Access, user: CurrentUser | undefined): Reply | undefined {
  if (access === 'public') return undefined
  if (!user) return fail(SESSION_EXPIRED_MSG, 401)
  switch (access) {
    case 'user':
      return undefined
    case 'operator':
      return user.type === 9 ? undefined : fail(FORBIDDEN, 403)
    case 'member':
    case 'admin': {
      const member = user.type === 1 && user.activeStatus === 1 && user.enterpriseId !== null
      if (!member) return fail(FORBIDDEN, 403)
      return access === 'admin' && user.jsee !== 3 ? fail('你不是管理员，无权操作', 403) : undefined
    }
  }
}

export function createRouter(app: FastifyInstance, deps: Deps): Router {
  const add = (method: 'GET' | 'POST') =>
    <I, A extends Access>(url: string, options: RouteOptions<A>, handler: Handler<A, I>) => {
      app.route({
        method,
        url,
        schema: options.schema ? (method === 'GET' ? { querystring: options.schema } : { body: options.schema }) : undefined,
        handler: async (request): Promise<Reply> => {
          const header = request.headers.token
          const token = typeof header === 'string' && header !== '' ? header : undefined
          const now = deps.clock.nowMs()
          const session = options.access === 'public' && !token ? undefined : findSession(deps.db, token, now)
          const user = session ? currentUser(deps.db, session.userId) : undefined
          const denied = check(options.access, user)
          if (denied) return denied
          const ctx = {
            ...deps,
            request,
            token,
            user,
            session,
            enterpriseId: user?.enterpriseId ?? undefined,
          } as unknown as CtxOf<A>
          const input = (method === 'GET' ? request.query : request.body ?? {}) as I
          try {
            return await handler(ctx, input)
          } catch (error) {
            if (error instanceof Refusal) return fail(error.msg, error.code)
            throw error
          }
        },
      })
    }
  return { post: add('POST'), get: add('GET'), deps }
}
