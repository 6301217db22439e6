// Every module of the server. A record kind is added by adding its folder and listing it here; the
// app assembles these into one handler for each endpoint of the map, one registry of operations and
// one catalogue of lists.

import type { Module } from '../module'
import { approval } from './approval'
import { attendance } from './attendance'
import { card } from './card'
import { clue } from './clue'
import { contract } from './contract'
import { customer } from './customer'
import { customField } from './customField'
import { dictionary } from './dictionary'
import { ecology } from './ecology'
import { feedback } from './feedback'
import { files } from './files'
import { forms } from './forms'
import { geocoder } from './geocoder'
import { groups } from './groups'
import { income } from './income'
import { incomePlan } from './incomePlan'
import { invoicing } from './invoicing'
import { member } from './member'
import { onboarding } from './onboarding'
import { orders } from './orders'
import { packages } from './packages'
import { pipeline } from './pipeline'
import { product } from './product'
import { regions } from './regions'
import { registry } from './registry'
import { service } from './service'
import { session } from './session'
import { task } from './task'
import { tuoke } from './tuoke'
import { verifyConfig } from './verifyConfig'
import { workspace } from './workspace'

export const MODULES: readonly Module[] = [
  // Record kinds.
  clue, customer, contract, orders, income, incomePlan, invoicing, service, product, task,
  // Their configuration.
  pipeline, dictionary, customField, verifyConfig, approval, card, groups, attendance,
  // Cross-cutting concerns.
  session, onboarding, member, workspace, ecology, files, forms, registry, regions, tuoke, geocoder, packages, feedback,
]
