import type { Router } from '../http/route'
import { registerSession } from './session'

/** Every module's routes. A module is a folder of routes and queries for one kind of record. */
export function registerModules(r: Router): void {
  registerSession(r)
}
