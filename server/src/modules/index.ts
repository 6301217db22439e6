import type { Router } from '../http/route'
import { registerSession } from './session'
import { registerWorkspace } from './workspace'
import { registerEcology } from './ecology'
import { registerFeedback } from './feedback'

/** Every module's routes. A module is a folder of routes and queries for one kind of record. */
export function registerModules(r: Router): void {
  registerSession(r)
  registerWorkspace(r)
  registerEcology(r)
  registerFeedback(r)
}
