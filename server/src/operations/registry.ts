// The operation registry: every `apaasId` the phone may ask for, with what the form screen is told
// (title, fields, the table its photos belong to) and the route that takes the submission. An
// operation's `url` is an endpoint of the map, and its route is registered with the others; the
// descriptor names that same path, so the path a form posts to is always a path the server answers.

import type { FieldDefinition, OperationDescriptor, Path } from '@korvia/contract'
import type { Route } from '../http/route'

export interface Operation {
  id: number
  /** The form screen's title. */
  title: string
  /** The record table: the `subject` of photos registered from the form. */
  tabName: string
  /** The path the form posts to: an endpoint of the map, whose handler is `route`. */
  url: Path
  fieldArr?: FieldDefinition[]
  route: Route
  /** Described only by servers that show every field type (test servers); its route refuses elsewhere. */
  showcase?: boolean
}

export const descriptorOf = (operation: Operation): OperationDescriptor => ({
  url: operation.url,
  title: operation.title,
  tabName: operation.tabName,
  fieldArr: operation.fieldArr ?? [],
})

export interface Registry {
  find(id: number): Operation | undefined
  readonly operations: readonly Operation[]
}

/** Indexes the operations; two with the same number or the same path are a mistake caught at start. */
export function createRegistry(operations: readonly Operation[]): Registry {
  const byId = new Map<number, Operation>()
  const urls = new Set<string>()
  for (const operation of operations) {
    if (byId.has(operation.id)) throw new Error(`operation ${operation.id} is defined twice`)
    if (urls.has(operation.url)) throw new Error(`operation path ${operation.url} is used twice`)
    byId.set(operation.id, operation)
    urls.add(operation.url)
  }
  return { find: (id) => byId.get(id), operations }
}

/** The routes behind the operations' paths. */
export const operationRoutes = (operations: readonly Operation[]): Route[] => operations.map((operation) => operation.route)
