import type { Router } from '../http/route'
import { registerSession } from './session'
import { registerWorkspace } from './workspace'
import { registerEcology } from './ecology'
import { registerFeedback } from './feedback'
import { registerRegister } from './register'
import { registerMember } from './member'
import { registerPackages } from './packages'
import { registerRegistry } from './registry'
import { registerForms } from './forms'
import { registerGroups } from './groups'
import { registerRegions } from './regions'
import { registerGeocoder } from './geocoder'
import { registerLookups } from './lookups'
import { registerLists } from './lists'
import { registerFiles } from './files'

/** Every module's routes. A module is a folder of routes and queries for one kind of record. */
export function registerModules(r: Router): void {
  registerSession(r)
  registerWorkspace(r)
  registerEcology(r)
  registerFeedback(r)
  registerRegister(r)
  registerMember(r)
  registerPackages(r)
  registerRegistry(r)
  registerGroups(r)
  registerRegions(r)
  registerGeocoder(r)
  registerLookups(r)
  registerLists(r)
  registerFiles(r)
  registerForms(r)
}
