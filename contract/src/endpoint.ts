// What one endpoint of the API is: its method, who may call it, the schema of its body (POST) or query
// (GET), and the schema of the `data` its successful reply carries. The map of every endpoint is
// `ENDPOINTS` (endpoints.ts); the types below read it, so the client's request functions and the
// server's router are both typed by the same entries.

import type { Static, TSchema } from '@sinclair/typebox'

/**
 * Who may call an endpoint:
 * - `public`: no token needed (login, registration, the join-state poll; the version check decides itself);
 * - `user`: any valid token, also of a user still onboarding;
 * - `member`: an active member of an enterprise;
 * - `admin`: a member whose role sees the whole enterprise;
 * - `operator`: the platform operator.
 */
export type Access = 'public' | 'user' | 'member' | 'admin' | 'operator'

/** Top-level members a reply may carry besides `code`, `msg` and `data`. */
export type EnvelopeExtra = 'token' | 'resource' | 'total' | 'state'

export interface EndpointSpec {
  method: 'GET' | 'POST'
  access: Access
  /** The POST body or the GET query; none: the endpoint reads nothing. */
  input?: TSchema
  /** The `data` of a successful reply. */
  reply: TSchema
  /** The top-level members a successful reply carries. */
  extras?: readonly EnvelopeExtra[]
}

interface Declared<M extends EndpointSpec['method'], A extends Access, I extends TSchema | undefined, R extends TSchema> {
  method: M
  access: A
  input: I
  reply: R
  extras: readonly EnvelopeExtra[]
}

/** A POST endpoint. */
export const POST = <A extends Access, I extends TSchema | undefined, R extends TSchema>(
  access: A,
  input: I,
  reply: R,
  extras: readonly EnvelopeExtra[] = [],
): Declared<'POST', A, I, R> => ({ method: 'POST', access, input, reply, extras })

/** A GET endpoint; its input is the query. */
export const GET = <A extends Access, I extends TSchema | undefined, R extends TSchema>(
  access: A,
  input: I,
  reply: R,
  extras: readonly EnvelopeExtra[] = [],
): Declared<'GET', A, I, R> => ({ method: 'GET', access, input, reply, extras })

// ---- types read off a map ------------------------------------------------------------------------

/** The value a member has on the wire: screens send their address parameters as text, so a number or a flag may come as one. */
export type Wire<T> = T extends number
  ? number | string
  : T extends boolean
    ? boolean | number | string
    : T extends readonly (infer E)[]
      ? Wire<E>[]
      : T extends object
        ? { [K in keyof T]: Wire<T[K]> }
        : T

export type InputOfSpec<S extends EndpointSpec> = S['input'] extends TSchema ? Static<S['input']> : Record<string, never>
export type ReplyOfSpec<S extends EndpointSpec> = Static<S['reply']>
