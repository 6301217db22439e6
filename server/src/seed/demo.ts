// The demo enterprise as the record kinds' seed parts fill it: what the seed made so far (members,
// customers, contracts, receipts, the catalogue), the configuration it was provisioned with, and the
// helpers every part shares (relative times, numbering, pictures). Each kind's module writes its own
// records through one of these; the orchestration runs the parts in the order of the demo plan, one
// enterprise after the other, all drawing from one seeded generator, so the demo data comes out the
// same, row for row and id for id, at every first start.

import type { Clock } from '../clock'
import type { Settings } from '../config'
import type { Db } from '../db'
import { insertRecord, type Scope } from '../db/scope'
import { readConfig, SeedContext, type Config, type Member, type RoleKind } from './context'
import { documentPicture } from './png'
import type { Random } from './random'

export type { Config, Member, RoleKind } from './context'
export type { Random } from './random'

export interface SeedDeps {
  db: Db
  clock: Clock
  settings: Settings
}

/** What the seed made, for the record generators and the tests. */
export interface SeededEnterprise {
  id: number
  adminId: number
  rootGroupId: number
  roles: { admin: number; manager: number; sales: number }
  /** Active members, administrator first. */
  members: number[]
}

export interface Seeded {
  operatorId: number
  yunfan: SeededEnterprise
  haiyue: SeededEnterprise
  /** Registered, basic information set, no enterprise. */
  loneUserId: number
  /** Waiting for 云帆科技's decision. */
  waitingUserId: number
}

export interface MemberSpec {
  phone: string
  name: string
  sex: 1 | 2
  role: RoleKind
  photo?: boolean
  /** Days since registration; a few months by default. */
  registered?: number
}

/** What one demo enterprise is given beyond its demo accounts. */
export interface DemoPlan {
  /** Departments under the top one, with the members who work there; demo members are named by phone. */
  departments: { title: string; director?: string; members: (MemberSpec | string)[] }[]
  /** Demo members who get an avatar. */
  photos: string[]
  counts: { customers: number; clues: number; contracts: number; orders: number; services: number }
  attendance: { title: string; spot: number }
  /** The enterprise's web site, for the cards. */
  site: string
}

/** The steps of the demo data in the order they run, each a record kind's part. */
export const SEED_STEPS = [
  'organisation', 'attendanceAreas', 'customFields', 'approvalFlows', 'cardTemplates', 'products', 'customers', 'clues', 'contracts',
  'orders', 'salesReceipts', 'services', 'tasks', 'approvals', 'attendance', 'cards', 'waiting',
] as const

export type SeedStep = (typeof SEED_STEPS)[number]

/** A kind's part of one step, run once for each demo enterprise. */
export type SeedPart = (demo: DemoEnterprise) => Promise<void>

export interface DemoCustomer {
  id: number
  name: string
  owner: number
  stage: string
  addTime: string
  contacts: { id: number; name: string; phone: string }[]
}

export interface DemoContract {
  id: number
  customer: DemoCustomer
  title: string
  number: string
  owner: number
  stage: string
  money: number
  signDate: string
}

export interface DemoReceipt {
  id: number
  number: string
  money: number
  state: 'waiting' | 'approved' | 'rejected'
  userId: number
  time: string
}

export const round100 = (n: number) => Math.round(n / 100) * 100

/**
 * One demo enterprise while the seed fills it: a scope of its own, so that its records are written with
 * `insertRecord(demo, …)` and read with `scoped(demo, …)`.
 */
export class DemoEnterprise implements Scope {
  readonly ctx: SeedContext
  readonly cfg: Config
  readonly members: Member[] = []
  private readonly byPhone = new Map<string, Member>()
  readonly customers: DemoCustomer[] = []
  readonly contracts: DemoContract[] = []
  readonly receipts: DemoReceipt[] = []
  catalogue: { id: number; title: string; price: number }[] = []
  private picture = 0

  private constructor(
    readonly deps: SeedDeps & { passwordHash: string },
    readonly enterprise: SeededEnterprise,
    readonly plan: DemoPlan,
    random: Random,
    cfg: Config,
  ) {
    this.ctx = new SeedContext(deps.db, deps.clock, random, enterprise.id, deps.settings.filesDir)
    this.cfg = cfg
  }

  /** The enterprise to seed, with its configuration read. */
  static async open(deps: SeedDeps & { passwordHash: string }, enterprise: SeededEnterprise, plan: DemoPlan, random: Random): Promise<DemoEnterprise> {
    return new DemoEnterprise(deps, enterprise, plan, random, await readConfig(deps.db, enterprise.id))
  }

  get db(): Db {
    return this.deps.db
  }
  get random(): Random {
    return this.ctx.random
  }
  get eid(): number {
    return this.enterprise.id
  }
  get enterpriseId(): number {
    return this.enterprise.id
  }
  get admin(): Member {
    return this.members[0]!
  }
  member(phone: string): Member {
    return this.byPhone.get(phone)!
  }
  /** A member the demo records may name. */
  enlist(m: Member): void {
    this.members.push(m)
    this.byPhone.set(m.phone, m)
  }
  sellers(): Member[] {
    return this.members.filter((m) => m.role !== 'admin')
  }
  /** Records are mostly owned by the salespeople, some by managers, a few by the administrator. */
  owner(): Member {
    return this.ctx.pickWeighted(this.members.map((m) => [m, m.role === 'sales' ? 3 : m.role === 'manager' ? 2 : 1] as const))
  }
  /** The next picture of a document, for an attachment. */
  doc(): Buffer {
    return documentPicture(this.picture++)
  }

  /** A time about `days` after another, but not beyond now and never before it. */
  later(time: string, days: number): string {
    const t = this.ctx.at(Math.max(0, this.ctx.daysSince(time) - days))
    return t < time ? time : t
  }

  /** Records a customer's or contract's move into a stage. */
  async logStage(subject: string, subjectId: number, fromProces: number | null, toProces: number, userId: number, addTime: string, taskId: number | null = null): Promise<void> {
    await insertRecord(this, 'task_proces_log', { subject, subjectId, fromProces, toProces, taskId, userId, addTime })
  }
}
