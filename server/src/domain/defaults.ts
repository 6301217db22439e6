import type { Clock } from '../clock'
import type { Db } from '../db'

/**
 * The configuration a new enterprise starts with: pipelines (process stages with their actions and
 * destinations), business dictionaries, approval types with their fields, an attendance configuration,
 * card templates and product categories. Shared by enterprise creation and the demo seed.
 */
export function provisionEnterpriseDefaults(_db: Db, _clock: Clock, _enterpriseId: number): void {
  // Filled in with the record tables.
}
