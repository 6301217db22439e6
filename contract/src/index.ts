// The JSON API that the phone client and the reference server share. A field renamed here must
// fail to compile on both sides, so both import these types rather than restating them.
//
// This entry loads no schema code: the types of bodies and replies are derived from the schemas, and
// only the constants below run on the phone. The server reads the endpoint map itself from
// `@korvia/contract/endpoints`.

export * from './envelope'
export * from './session'
export * from './operations'
export * from './workspace'
export * from './onboarding'
export * from './lists'
export * from './list-screens'
export * from './figures'
export * from './boards'
export * from './pickers'
export * from './lookups'
export * from './forms'
export * from './form-operations'
export * from './office'
export * from './money-states'
export * from './cards'
export * from './vocabulary'

export type * from './schemas/session'
export type * from './schemas/onboarding'
export type * from './schemas/workspace'
export type * from './schemas/ecology'
export type * from './schemas/lists'
export type * from './schemas/boards'
export type * from './schemas/chachong'
export type * from './schemas/custom-fields'
export type * from './schemas/lookups'
export type * from './schemas/forms'
export type * from './schemas/operations'
export type * from './schemas/files'
export type * from './schemas/pickers'
export type * from './schemas/tasks'
export type * from './schemas/office'
export type * from './schemas/details'
export type * from './schemas/organisation'

export type { Access, EnvelopeExtra, EnvelopeExtras, Method, Wire } from './endpoint'
export type { AccessOf, Endpoints, ExtrasOf, GetPath, InputOf, Path, PathOf, PostPath, ReplyOf, WireInput } from './endpoints'
