// Every endpoint of the API, keyed by path: its method, who may call it, its body (POST) or query
// (GET) and the `data` of its successful reply. The server registers exactly these routes, checks each
// input and writes each reply by these schemas; the client's request functions take their paths,
// bodies and reply types from here. A path, a body member or a reply field renamed here fails to
// compile wherever the other side still uses the old name.
//
// The client imports this module's types only; the schemas themselves load on the server alone.

import type { Static } from '@sinclair/typebox'
import { GET, POST, type EndpointSpec, type InputOfSpec, type ReplyOfSpec, type Wire } from './endpoint'
import { WaitRows, WaitRowsBody, WaitSumData } from './schemas/workspace'

export const ENDPOINTS = {
  // ---- workspace --------------------------------------------------------------------------------
  '/apiinterface/main/waitSum': GET('member', undefined, WaitSumData, ['total']),
  '/apiinterface/wait/rows': POST('member', WaitRowsBody, WaitRows),
} satisfies Record<string, EndpointSpec>

export type Endpoints = typeof ENDPOINTS
export type Path = keyof Endpoints
/** The paths of one method. */
export type PathOf<M extends EndpointSpec['method']> = { [P in Path]: Endpoints[P]['method'] extends M ? P : never }[Path]
export type GetPath = PathOf<'GET'>
export type PostPath = PathOf<'POST'>
/** The body or query as the server reads it once checked (texts turned into the numbers they spell). */
export type InputOf<P extends Path> = InputOfSpec<Endpoints[P]>
/** The body or query as a caller may send it. */
export type WireInput<P extends Path> = Wire<InputOf<P>>
/** The `data` of the endpoint's successful reply. */
export type ReplyOf<P extends Path> = ReplyOfSpec<Endpoints[P]>
export type AccessOf<P extends Path> = Endpoints[P]['access']
export type { Static }
