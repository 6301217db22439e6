import type { DictionaryTree } from './schemas/session'

/** Every reply of the server. `code` 0 is success; any other value is a failure described by `msg`. */
export interface ResultEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** Issued at the top level by registration, basic information, enterprise creation, joining and the join-state poll. */
  token?: string
  /** The dictionary tree, at the top level of enterprise creation and an accepted join. */
  resource?: DictionaryTree
  /** The waiting-item count of `/apiinterface/main/waitSum`. */
  total?: number
  /** The join state of `/web/register/getJoinSate`: 2 waiting, 1 accepted, anything else refused. */
  state?: number
}

/** The `data` of a paged reply. More pages exist while the requested page is below `last_page`. */
export interface PagedRows<T> {
  data: T[]
  total: number
  last_page: number
}

/** Codes the server answers besides 0. */
export const ResultCode = {
  ok: 0,
  failed: 1,
  /** The token is missing, unknown or expired. */
  unauthorized: 401,
  /** The caller's account may not use this request. */
  forbidden: 403,
  notFound: 404,
  /** The server failed; the request may work later. */
  serverError: 500,
} as const

export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录'
