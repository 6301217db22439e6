/*
 * Sends in-process POSTs under a chosen client address and returns the parsed reply envelope; the
 * login helper is a preset of the general one.
 */
import type { LoginData, ResultEnvelope } from '@korvia/contract'
import type { TestApp } from '../helper'

/** A POST as a phone at a given client address sends it. */
export async function postFrom<T = unknown>(app: TestApp, address: string, path: string, body: unknown, token?: string): Promise<ResultEnvelope<T>> {
  // An omitted or empty token sends no token header at all.
  const response = await app.fastify.inject({ method: 'POST', url: path, payload: body as object, remoteAddress: address, headers: token ? { token } : {} })
  return response.json()
}

export const loginFrom = (app: TestApp, address: string, username: string, password: string) =>
  postFrom<LoginData>(app, address, '/web/login', { username, password, agreement: true })

export const MINUTE = 60_000
