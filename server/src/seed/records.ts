import type { SeedDeps, Seeded } from '.'
import type { Random } from './random'

export interface RecordSeedDeps extends SeedDeps {
  random: Random
  seeded: Seeded
  /** The demo password's hash, for further members. */
  passwordHash: string
}

/** The demo enterprises' business records: every kind, in every state the screens distinguish. */
export async function seedRecords(_deps: RecordSeedDeps): Promise<void> {
  // Filled in with the record tables.
}
