// The only place that talks to the server. Requests carry JSON; `fetcherToken` adds the token as it
// stands in the store at the moment of the request. A transport failure or a reply that is not JSON
// answers an envelope of its own (`NO_REPLY`) and tells no one: whoever asked decides whether the
// user hears of it (`checkResult`, `useRequest`), so a failing poll stays quiet. Whether the server
// is reachable at all is `offline`, which the app shell shows as a bar.

import { ref } from 'vue'
import {
  FORM_LIST_PATHS,
  LOOKUP_PATHS,
  SESSION_EXPIRED_MSG,
  type AccessOf,
  type EnvelopeExtras,
  type ExtrasOf,
  type GetPath,
  type NameLookupQuery,
  type PagedRows,
  type Path,
  type PostPath,
  type ReplyOf,
  type ResultEnvelope,
  type WireInput,
} from '@korvia/contract'
import { config } from '@/config'
import { closeLoading, toast } from '@/platform/dialogs'
import { getToken, outLogin } from './session'

export const NETWORK_MSG = '网络异常，请稍后重试'
/** The code of an envelope made up on the phone when no usable reply came. */
export const NO_REPLY = -1
/** The code by which the server says the session has expired. */
export const SESSION_EXPIRED = 401

/** True from a request that got no answer from the server until the next one that does. */
export const offline = ref(false)

/** Query parameters of a GET, as they go into the address. */
export type Query = Record<string, string | number | boolean | null | undefined>

interface RequestOptions {
  method: 'GET' | 'POST'
  body?: unknown
  query?: Query
}

/** Appends a GET's parameters to its path. */
export function withQuery(path: string, query: Query | undefined): string {
  if (!query) return path
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== null) params.set(name, String(value))
  const text = params.toString()
  return text ? `${path}${path.includes('?') ? '&' : '?'}${text}` : path
}

const noReply = <T>(): ResultEnvelope<T> => ({ code: NO_REPLY, msg: NETWORK_MSG, data: NETWORK_MSG as unknown as T })

async function send<T>(path: string, options: RequestOptions, withToken: boolean): Promise<ResultEnvelope<T>> {
  const { method } = options
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (withToken) headers.token = getToken()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs)
  try {
    let response: Response
    try {
      response = await fetch(config.domain + withQuery(path, options.query), {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
        signal: controller.signal,
      })
    } catch {
      offline.value = true
      return noReply<T>()
    }
    // Whatever it says, the server answered.
    offline.value = false
    const envelope = (await response.json().catch(() => null)) as ResultEnvelope<T> | null
    if (!envelope || typeof envelope !== 'object' || typeof envelope.code !== 'number') return noReply<T>()
    return envelope
  } finally {
    clearTimeout(timer)
  }
}

// The requests of the endpoint map: the path names the body (or query) a caller must send and the
// reply it gets, so a path, a member or a reply field renamed in the contract fails the type check
// here and in every screen that uses it.

/** The reply of an endpoint: its `data`, and the top-level members it declares. */
export type Reply<P extends Path> = ResultEnvelope<ReplyOf<P>> & Partial<Pick<EnvelopeExtras, ExtrasOf<P>>>

/** An endpoint's input as a rest parameter: optional where every member is. */
type InputArg<P extends Path> = {} extends WireInput<P> ? [input?: WireInput<P>] : [input: WireInput<P>]

/** The POST endpoints a caller without a token uses (login, registration). */
export type OpenPostPath = { [P in PostPath]: AccessOf<P> extends 'public' ? P : never }[PostPath]

/** POST with the token: the common case. */
export const post = <P extends PostPath>(path: P, ...[body]: InputArg<P>): Promise<Reply<P>> =>
  send<ReplyOf<P>>(path, { method: 'POST', body: body ?? {} }, true) as Promise<Reply<P>>

/** GET with the token; the input goes into the query. */
export const get = <P extends GetPath>(path: P, ...[query]: InputArg<P>): Promise<Reply<P>> =>
  send<ReplyOf<P>>(path, { method: 'GET', query: query as Query | undefined }, true) as Promise<Reply<P>>

/** POST without the token, for the endpoints anyone may call. */
export const postOpen = <P extends OpenPostPath>(path: P, ...[body]: InputArg<P>): Promise<Reply<P>> =>
  send<ReplyOf<P>>(path, { method: 'POST', body: body ?? {} }, false) as Promise<Reply<P>>

/**
 * POST with the token to an address the server gave (an operation's `url`): what it answers is known
 * only to the operation, so its reply is not typed.
 */
export const postTo = (url: string, body: unknown): Promise<ResultEnvelope<unknown>> => send<unknown>(url, { method: 'POST', body }, true)

/**
 * Tells the server that the session of the stored token ends. Nobody waits for the answer: the token
 * is read as the request leaves, so the store may be cleared at once, and a request that fails leaves
 * the phone logged out all the same.
 */
export function endServerSession(): void {
  if (getToken()) void post('/web/logout')
}

/** The endpoints that answer one page of rows, and the row each holds. */
export type RowsPath = { [P in PostPath]: ReplyOf<P> extends PagedRows<unknown> ? P : never }[PostPath]
export type RowOf<P extends RowsPath> = ReplyOf<P> extends PagedRows<infer Row> ? Row : never

/** What a failed reply tells the user: the network message when none came, else its `msg` (or its text). */
export function failureText(envelope: ResultEnvelope<unknown>): string {
  if (envelope.code === NO_REPLY) return NETWORK_MSG
  return envelope.msg || (typeof envelope.data === 'string' && envelope.data ? envelope.data : '操作失败')
}

/**
 * The shared handler of every reply whose `code` is not 0: tells the user `msg`, or the network
 * message when no reply came (and closes the waiting dialog, which nothing else would). An expired
 * session (401) ends the session once, however many requests fail with it, and the login screen says so.
 */
export function checkResult(envelope: ResultEnvelope<unknown>): void {
  if (envelope.code === SESSION_EXPIRED) {
    // The login screen says why; a toast here would go with the windows.
    closeLoading()
    outLogin(envelope.msg || SESSION_EXPIRED_MSG)
    return
  }
  if (envelope.code === NO_REPLY) closeLoading()
  toast(failureText(envelope), 'failure')
}

/** The text a login, registration or join screen shows for a failed reply. */
export const replyText = (envelope: ResultEnvelope<unknown>): string =>
  typeof envelope.data === 'string' && envelope.data ? envelope.data : envelope.msg

// Lookups: GET with the token; they answer the reply's `data` unchanged whatever its `code`, and an
// empty result when no reply comes. They never throw. Their queries and replies are the map's.

async function lookup<P extends GetPath>(path: P, query: WireInput<P> | undefined, empty: ReplyOf<P>): Promise<ReplyOf<P>> {
  const envelope = await send<ReplyOf<P>>(path, { method: 'GET', query: query as Query | undefined }, true)
  if (envelope.code === NO_REPLY) return empty
  return envelope.data ?? empty
}

export const getDictionary = (taskTypeId: string | number, fid: string | number) => lookup(LOOKUP_PATHS.dictionary, { taskTypeId: String(taskTypeId), fid: String(fid) }, [])

export const rise = (actionId: string | number, direction: 1 | 2 | string) => lookup(LOOKUP_PATHS.destinations, { actionId: String(actionId), direction: String(direction) }, [])

export const getAction = (procesId: string | number) => lookup(LOOKUP_PATHS.actions, { procesId: String(procesId) }, [])

/** The enterprise's members; for a step of an approval request (`entityId`), those it can be handed to. */
export const getUser = (entityId?: string) => lookup(LOOKUP_PATHS.users, entityId ? { entityId } : undefined, [])

export const getRole = () => lookup(LOOKUP_PATHS.roles, { sys: 1 }, [])

export const getProductType = () => lookup(LOOKUP_PATHS.productTypes, { sys: 1 }, [])

/** What a lookup that can grow is asked: `keyword`, `limit` and the form's `selected` record, each only when given. */
export type LookupSearch = NameLookupQuery

export const getCustomer = (search: LookupSearch = {}) => lookup(LOOKUP_PATHS.customers, search, {})

export const getCustomerContact = (taskId: string | number, search: LookupSearch = {}) => lookup(LOOKUP_PATHS.contacts, { taskId: String(taskId), ...search }, {})

export const getContract = (search: LookupSearch = {}) => lookup(LOOKUP_PATHS.contracts, search, {})

export const getCardTemplate = () => lookup(LOOKUP_PATHS.cardTemplates, undefined, [])

export const getEnterprise = () => lookup(LOOKUP_PATHS.enterprises, undefined, {})

// The option lists of the form types `overall`, `carrier`, `resource` and `proces`, loaded like the lookups above.

export const getOverall = () => lookup(FORM_LIST_PATHS.overall, undefined, [])

export const getCarrier = () => lookup(FORM_LIST_PATHS.carrier, undefined, [])

export const getResourceList = () => lookup(FORM_LIST_PATHS.resource, undefined, [])

export const getProces = (taskTypeId: string | number) => lookup(FORM_LIST_PATHS.proces, { taskTypeId }, [])
