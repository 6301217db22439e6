import type { Route } from '../http/route'
import { sessionRoutes } from './session'
import { workspaceRoutes } from './workspace'
import { ecologyRoutes } from './ecology'
import { feedbackRoutes } from './feedback'
import { registerRoutes } from './register'
import { memberRoutes } from './member'
import { registryRoutes } from './registry'
import { formListRoutes } from './forms'
import { groupRoutes } from './groups'
import { regionRoutes } from './regions'
import { lookupRoutes } from './lookups'
import { listRoutes } from './lists'
import { fileRoutes } from './files'

/** Every module's routes: together one handler for each endpoint of the map. A module is a folder of routes and queries for one kind of record. */
export const ROUTES: readonly Route[] = [
  ...sessionRoutes,
  ...workspaceRoutes,
  ...ecologyRoutes,
  ...feedbackRoutes,
  ...registerRoutes,
  ...memberRoutes,
  ...registryRoutes,
  ...groupRoutes,
  ...regionRoutes,
  ...lookupRoutes,
  ...listRoutes,
  ...fileRoutes,
  ...formListRoutes,
]
