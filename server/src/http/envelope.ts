import type { ResultEnvelope } from '@korvia/contract'

export type Reply<T = unknown> = ResultEnvelope<T>

export function ok<T>(data: T, extra: Omit<Partial<ResultEnvelope>, 'code' | 'data'> = {}): Reply<T> {
  return { code: 0, msg: '操作成功', data, ...extra }
}

/** A failure the user reads. Login, registration and joining screens show `data`, the rest `msg`, so both carry it. */
export function fail(msg: string, code = 1): Reply<string> {
  return { code, msg, data: msg }
}

/** Thrown by handlers to answer a failure from deep inside a query. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 1,
  ) {
    super(msg)
  }
}

export const refuse = (msg: string, code = 1): never => {
  throw new Refusal(msg, code)
}

/** The record does not exist, or belongs to another enterprise: both look the same. */
export const NOT_FOUND = '记录不存在或已被删除'
