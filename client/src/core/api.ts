// The only place that talks to the server. Requests carry JSON; `fetcherToken` adds the token as it
// stands in the store at the moment of the request. A transport failure or a reply that is not JSON
// answers an envelope of its own (`NO_REPLY`) and tells no one: whoever asked decides whether the
// user hears of it (`checkResult`, `useRequest`), so a failing poll stays quiet. Whether the server
// is reachable at all is `offline`, which the app shell shows as a bar.

import { ref } from 'vue'
import { FORM_LIST_PATHS, type OverallEntry, type ProcesEntry, type ResourceEntry, type ResultEnvelope } from '@korvia/contract'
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

export interface RequestOptions {
  method?: 'GET' | 'POST'
  body?: unknown
  /** Query parameters of a GET. */
  query?: Record<string, string | number | boolean | null | undefined>
}

/** Appends a GET's parameters to its path. */
export function withQuery(path: string, query: RequestOptions['query']): string {
  if (!query) return path
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== null) params.set(name, String(value))
  const text = params.toString()
  return text ? `${path}${path.includes('?') ? '&' : '?'}${text}` : path
}

const noReply = <T>(): ResultEnvelope<T> => ({ code: NO_REPLY, msg: NETWORK_MSG, data: NETWORK_MSG as unknown as T })

async function send<T>(path: string, options: RequestOptions | undefined, withToken: boolean): Promise<ResultEnvelope<T>> {
  const method = options?.method ?? (options?.body !== undefined ? 'POST' : 'GET')
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (withToken) headers.token = getToken()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeoutMs)
  try {
    let response: Response
    try {
      response = await fetch(config.domain + withQuery(path, options?.query), {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(options?.body ?? {}) : undefined,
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

/** A request without the token (login, registration, the join-state poll). */
export const fetcher = <T = unknown>(path: string, options?: RequestOptions): Promise<ResultEnvelope<T>> => send<T>(path, options, false)

/** A request with the token. `path` may come from the server (an operation's `url`). */
export const fetcherToken = <T = unknown>(path: string, options?: RequestOptions): Promise<ResultEnvelope<T>> => send<T>(path, options, true)

/** POST with the token: the common case. */
export const post = <T = unknown>(path: string, body: unknown = {}): Promise<ResultEnvelope<T>> =>
  fetcherToken<T>(path, { method: 'POST', body })

/** What a failed reply tells the user: the network message when none came, else its `msg` (or its text). */
export function failureText(envelope: ResultEnvelope<unknown>): string {
  if (envelope.code === NO_REPLY) return NETWORK_MSG
  return envelope.msg || (typeof envelope.data === 'string' && envelope.data ? envelope.data : '操作失败')
}

/**
 * The shared handler of every reply whose `code` is not 0: tells the user `msg`, or the network
 * message when no reply came (and closes the waiting dialog, which nothing else would). An expired
 * session (401) ends the session once, however many requests fail with it.
 */
export function checkResult(envelope: ResultEnvelope<unknown>): void {
  if (envelope.code === SESSION_EXPIRED) {
    closeLoading()
    toast(envelope.msg || '登录已失效，请重新登录')
    outLogin()
    return
  }
  if (envelope.code === NO_REPLY) closeLoading()
  toast(failureText(envelope))
}

/** The text a login, registration or join screen shows for a failed reply. */
export const replyText = (envelope: ResultEnvelope<unknown>): string =>
  typeof envelope.data === 'string' && envelope.data ? envelope.data : envelope.msg

// Lookups: GET with the token; they answer the reply's `data` unchanged whatever its `code`, and an
// empty result when no reply comes. They never throw.

async function lookup<T>(path: string, query: RequestOptions['query'], empty: T): Promise<T> {
  const envelope = await send<T>(path, { method: 'GET', query }, true)
  if (envelope.code === NO_REPLY) return empty
  return (envelope.data ?? empty) as T
}

export interface IdTitle {
  id: number | string
  title: string
}

export const getDictionary = (taskTypeId: string | number, fid: string | number) =>
  lookup<IdTitle[]>('/ecology/dictionary/getDictionaryList', { taskTypeId, fid }, [])

export const rise = (actionId: string | number, direction: 1 | 2 | string) =>
  lookup<{ procesId: number | string; procesIdText: string }[]>('/ecology/taskDestination/getList', { actionId, direction }, [])

export const getAction = (procesId: string | number) =>
  lookup<{ id: number | string; actionName: string }[]>('/ecology/taskAction/getAction', { procesId }, [])

export const getUser = () => lookup<{ userId: number | string; name: string }[]>('/ecology/user/simple', undefined, [])

export interface RoleGroup {
  label: string
  children: { value: number | string; label: string; jsee: number }[]
}

export const getRole = () => lookup<RoleGroup[]>('/ecology/role/tree', { sys: 1 }, [])

export const getProductType = () => lookup<IdTitle[]>('/apiinterface/productType/rows', { sys: 1 }, [])

export const getCustomer = () => lookup<Record<string, string>>('/apiinterface/customer/simple', undefined, {})

export const getCustomerContact = (taskId: string | number) =>
  lookup<Record<string, string>>('/apiinterface/customerContact/simple', { taskId }, {})

export const getContract = () => lookup<Record<string, string>>('/apiinterface/contract/simple', undefined, {})

export const getCardTemplate = () => lookup<IdTitle[]>('/ecology/cardTemplate/rows', undefined, [])

export const getEnterprise = () => lookup<Record<string, string>>('/ecology/enterprise/simple', undefined, {})

// The option lists of the form types `overall`, `carrier`, `resource` and `proces`, loaded like the lookups above.

export const getOverall = () => lookup<OverallEntry[]>(FORM_LIST_PATHS.overall, undefined, [])

export const getCarrier = () => lookup<OverallEntry[]>(FORM_LIST_PATHS.carrier, undefined, [])

export const getResourceList = () => lookup<ResourceEntry[]>(FORM_LIST_PATHS.resource, undefined, [])

export const getProces = (taskTypeId: string | number) => lookup<ProcesEntry[]>(FORM_LIST_PATHS.proces, { taskTypeId }, [])
