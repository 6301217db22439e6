import { ResultCode } from '@korvia/contract'

const OK_MSG = '操作成功'

/** The codes of a failure: every `ResultCode` but success. */
export type FailureCode = Exclude<(typeof ResultCode)[keyof typeof ResultCode], typeof ResultCode.ok>

/** A failure the user reads. Login, registration and joining screens show `data`, the rest `msg`, so both carry it. */
export interface Failure {
  code: FailureCode
  msg: string
  data: string
}

/** What a success may carry besides its data: another message, and top-level members. */
interface SuccessExtras {
  msg?: string
  token?: string
  resource?: unknown
  total?: number
  state?: number
}

export type Ok<T, E extends SuccessExtras = {}> = { code: typeof ResultCode.ok; msg: string; data: T } & Omit<E, 'msg'>

/** A successful reply with `data` and the top-level members given in `extra` (and its own `msg`, when given). */
export function ok<T, const E extends SuccessExtras = {}>(data: T, extra?: E): Ok<T, E> {
  // `msg` of the extras overrides the default message; the type keeps the default's `string`.
  return { code: ResultCode.ok, msg: OK_MSG, data, ...extra } as Ok<T, E>
}

export function fail(msg: string, code: FailureCode = ResultCode.failed): Failure {
  return { code, msg, data: msg }
}

/** Thrown by handlers to answer a failure from deep inside a query. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: FailureCode = ResultCode.failed,
  ) {
    super(msg)
  }
}

export const refuse = (msg: string, code: FailureCode = ResultCode.failed): never => {
  throw new Refusal(msg, code)
}

/** The record does not exist, or belongs to another enterprise: both look the same. */
export const NOT_FOUND = '记录不存在或已被删除'

export const SERVER_BUSY = '服务器繁忙，请稍后重试'

/**
 * The failure of an unexpected error: its message quotes the request's id, which the error's log line
 * carries too, so that a user's word to support finds the line.
 */
export const serverBusy = (requestId: string): Failure => fail(`${SERVER_BUSY}（编号 ${requestId}）`, ResultCode.serverError)
