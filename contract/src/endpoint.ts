// What one endpoint of the API is: its methods, who may call it, the schema of its body (POST) or
// query (GET), the schema of the `data` its successful reply carries, and the members its reply adds
// at the top level. The map of every endpoint is `ENDPOINTS` (endpoints.ts); the types below read it,
// so the client's request functions and the server's router are both typed by the same entries.
// Like the schemas, this module runs on the server only; the client imports its types.

import type { Static, TObject, TSchema } from '@sinclair/typebox'
import type { ResultEnvelope } from './envelope'
import { NoInput } from './schema'

/**
 * Who may call an endpoint:
 * - `public`: no token needed (login, registration, the join-state poll; the version check decides itself);
 * - `user`: any valid token, also of a user still onboarding;
 * - `member`: an active member of an enterprise;
 * - `admin`: a member whose role sees the whole enterprise;
 * - `operator`: the platform operator.
 */
export type Access = 'public' | 'user' | 'member' | 'admin' | 'operator'

export type Method = 'GET' | 'POST'

/** Top-level members a reply may carry besides `code`, `msg` and `data`. */
export type EnvelopeExtra = 'token' | 'resource' | 'total' | 'state'

export interface EndpointSpec {
  /** Almost always one; a lookup that a configuration screen also posts has both. */
  methods: readonly Method[]
  access: Access
  /** The POST body or the GET query. An endpoint that reads nothing has an empty object. */
  input: TSchema
  /** The `data` of a successful reply. */
  reply: TSchema
  /** The top-level members a successful reply may carry. */
  extras: readonly EnvelopeExtra[]
}

/** An endpoint without input reads an empty object: whatever a caller sends passes unread. */
type InputSchema<I extends TSchema | undefined> = I extends TSchema ? I : TObject<{}>

interface Declared<M extends Method, A extends Access, I extends TSchema, R extends TSchema, X extends EnvelopeExtra> {
  methods: readonly M[]
  access: A
  input: I
  reply: R
  extras: readonly X[]
}

/** The declaration of endpoints answered by these methods: access, input, reply and the extras of a success. */
const endpointOf =
  <M extends Method>(methods: readonly M[]) =>
  <A extends Access, I extends TSchema | undefined, R extends TSchema, const X extends EnvelopeExtra = never>(
    access: A,
    input: I,
    reply: R,
    extras: readonly X[] = [],
  ): Declared<M, A, InputSchema<I>, R, X> => ({ methods, access, input: (input ?? NoInput) as InputSchema<I>, reply, extras })

/** A POST endpoint. */
export const POST = endpointOf(['POST'] as const)

/** A GET endpoint; its input is the query. */
export const GET = endpointOf(['GET'] as const)

/** An endpoint answered alike to a GET with a query and a POST with the same members as its body. */
export const GET_OR_POST = endpointOf(['GET', 'POST'] as const)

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

export type InputOfSpec<S extends EndpointSpec> = Static<S['input']>
export type ReplyOfSpec<S extends EndpointSpec> = Static<S['reply']>
export type ExtrasOfSpec<S extends EndpointSpec> = S['extras'][number]

/** The top-level members a reply may add, with their types. */
export type EnvelopeExtras = Required<Pick<ResultEnvelope, EnvelopeExtra>>
