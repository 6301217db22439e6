// A module is everything one record kind (or one cross-cutting concern) offers, declared once:
// its routes, its operations, its lists, the columns in which it keeps dictionary entries, its part
// of the demo data. `modules/index.ts` lists the modules; the app assembles them here and serves
// them through one function, so a kind is added by adding its folder and listing it.

import type { FastifyInstance } from 'fastify'
import type { ListPath } from '@korvia/contract'
import type { Db } from './db'
import { serve, type Deps, type Route, type System } from './http/route'
import type { AnyList } from './lists'
import { createRegistry, operationRoutes, type Operation, type Registry } from './operations/registry'
import type { SeedPart, SeedStep } from './seed/demo'

/** A column that holds the id of an entry of the enterprise's business dictionaries (`table` and `column` from the code). */
export interface DictionaryColumn {
  table: string
  column: string
}

export interface Module {
  /** The module's name, for the messages of a misassembly. */
  name: string
  /** Handlers of endpoints of the map. */
  routes?: readonly Route[]
  /** Operations of the registry; their routes are served with the others. */
  operations?: readonly Operation[]
  /** Its lists: what each list path holds, for the list's pages and for every figure that counts it. */
  lists?: readonly AnyList[]
  /** The columns its records keep dictionary entries in: an entry in use stays. */
  dictionaryColumns?: readonly DictionaryColumn[]
  /** Its parts of the demo data, by the step of the demo plan they belong to. */
  seed?: { readonly [S in SeedStep]?: SeedPart }
  /** Reference data every database holds, filled in whenever it is missing. */
  reference?: (db: Db) => Promise<unknown>
  /** Routes outside the map: outside services' own protocols and downloads. */
  serve?: (app: FastifyInstance, deps: ModuleDeps) => void
}

/** What a module's own routes outside the map are given. */
export type ModuleDeps = Omit<Deps, 'system'>

export const defineModule = <const M extends Module>(module: M): M => module

/** Every module's lists, by their paths. */
export interface ListCatalog {
  /** The list of a path; a path no module defines is a mistake of the code. */
  get(path: ListPath): AnyList
}

declare module './http/route' {
  interface System {
    lists: ListCatalog
    /** Every operation of the registry. */
    registry: Registry
    /** Every column that holds a dictionary entry. */
    dictionaryColumns: readonly DictionaryColumn[]
  }
}

export interface Assembled {
  readonly modules: readonly Module[]
  readonly system: System
  /** Every route of the map: the modules' own and their operations'. */
  readonly routes: readonly Route[]
  /** The parts of the demo data by step. */
  readonly seed: ReadonlyMap<SeedStep, SeedPart>
  readonly reference: readonly ((db: Db) => Promise<unknown>)[]
}

function once<K>(seen: Map<K, string>, key: K, owner: string, what: string): void {
  const other = seen.get(key)
  if (other !== undefined) throw new Error(`${what} ${String(key)} is defined by both ${other} and ${owner}`)
  seen.set(key, owner)
}

/** Puts the modules together; two modules offering the same list, seed step or name are a mistake caught at start. */
export function assemble(modules: readonly Module[]): Assembled {
  const names = new Map<string, string>()
  const listOwners = new Map<ListPath, string>()
  const stepOwners = new Map<SeedStep, string>()
  const lists = new Map<ListPath, AnyList>()
  const seed = new Map<SeedStep, SeedPart>()
  for (const module of modules) {
    once(names, module.name, module.name, 'module')
    for (const list of module.lists ?? []) {
      once(listOwners, list.path, module.name, 'list')
      lists.set(list.path, list)
    }
    for (const [step, part] of Object.entries(module.seed ?? {}) as [SeedStep, SeedPart][]) {
      once(stepOwners, step, module.name, 'seed step')
      seed.set(step, part)
    }
  }
  const operations = modules.flatMap((m) => m.operations ?? [])
  const registry = createRegistry(operations)
  const system: System = {
    lists: {
      get(path) {
        const list = lists.get(path)
        if (!list) throw new Error(`no module defines the list ${path}`)
        return list
      },
    },
    registry,
    dictionaryColumns: modules.flatMap((m) => m.dictionaryColumns ?? []),
  }
  return {
    modules,
    system,
    routes: [...modules.flatMap((m) => m.routes ?? []), ...operationRoutes(operations)],
    seed,
    reference: modules.flatMap((m) => (m.reference ? [m.reference] : [])),
  }
}

/** Serves every module: the endpoints of the map with the assembled system, and their routes outside it. */
export function serveModules(app: FastifyInstance, deps: ModuleDeps, assembled: Assembled): void {
  serve(app, { ...deps, system: assembled.system }, assembled.routes)
  for (const module of assembled.modules) module.serve?.(app, deps)
}
