// The operation registry: every `apaasId` the phone may ask for, with what the form screen is told
// (title, fields, the table its photos belong to) and the route that takes the submission. An
// operation is one typed definition; the descriptor and the route are both derived from it, so the
// path a form posts to is always a path the server answers.

import type { FieldDefinition, OperationDescriptor } from '@korvia/contract'
import type { Access, Handler, Router } from '../http/route'
import type { Schema } from '../http/schema'

export interface Operation<A extends Access = Access, I = Record<string, unknown>> {
  id: number
  /** The form screen's title. */
  title: string
  /** The record table: the `subject` of photos registered from the form. */
  tabName: string
  /** The path the form posts to; the route below is registered under it. */
  url: string
  fieldArr?: FieldDefinition[]
  access: A
  schema: Schema
  handler: Handler<A, I>
}

// Operations differ in their caller and body types; the registry only needs what they have in common.
export type AnyOperation = Operation<any, any>

/** Keeps the caller and body types of one operation checked while it is written. */
export const defineOperation = <A extends Access, I>(operation: Operation<A, I>): Operation<A, I> => operation

export const descriptorOf = (operation: AnyOperation): OperationDescriptor => ({
  url: operation.url,
  title: operation.title,
  tabName: operation.tabName,
  fieldArr: operation.fieldArr ?? [],
})

export interface Registry {
  find(id: number): AnyOperation | undefined
  readonly operations: readonly AnyOperation[]
}

/** Indexes the operations; two with the same number or the same path are a mistake caught at start. */
export function createRegistry(operations: readonly AnyOperation[]): Registry {
  const byId = new Map<number, AnyOperation>()
  const urls = new Set<string>()
  for (const operation of operations) {
    if (byId.has(operation.id)) throw new Error(`operation ${operation.id} is defined twice`)
    if (urls.has(operation.url)) throw new Error(`operation path ${operation.url} is used twice`)
    byId.set(operation.id, operation)
    urls.add(operation.url)
  }
  return { find: (id) => byId.get(id), operations }
}

/** Registers the route behind every operation's `url`. */
export function registerOperationRoutes(r: Router, registry: Registry): void {
  for (const operation of registry.operations) {
    r.post(operation.url, { access: operation.access, schema: operation.schema }, operation.handler)
  }
}
