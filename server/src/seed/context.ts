// What the record generators of one enterprise share: its ids, relative times, numbering and pictures.

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { insertRecord, scoped, type Scope } from '../db/scope'
import { CONTRACT_PIPELINE, CUSTOMER_PIPELINE, DICTIONARY, type DictionaryKind } from '../domain/defaults'
import type { Random } from './random'

const DAY = 86_400_000

export type RoleKind = 'admin' | 'manager' | 'sales'

export interface Member {
  id: number
  name: string
  phone: string
  role: RoleKind
  groupId: number
}

/** The configuration the enterprise was provisioned with, read back by the keys of its tables. */
export interface Config {
  customerStages: Record<string, number>
  contractStages: Record<string, number>
  actionsOf: (procesId: number) => Promise<{ id: number; actionName: string; actionMode: number }[]>
  questionsOf: (actionId: number) => Promise<{ id: number; textType: string; attName: string }[]>
  dictionary: Record<DictionaryKind, number[]>
  approvals: Record<string, number>
  productTypes: number[]
  cardTemplates: number[]
  workConfigs: number[]
}

export async function readConfig(db: Db, enterpriseId: number): Promise<Config> {
  const scope: Scope = { db, enterpriseId }
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
  const stages = async (taskTypeId: number, keys: string[]) => {
    const found = await scoped(scope, 'task_proces').select('t.id').where('t.taskTypeId', '=', taskTypeId).orderBy('t.sort').orderBy('t.id').execute()
    return Object.fromEntries(keys.map((key, i) => [key, found[i]!.id]))
  }
  const dictionary = {} as Record<DictionaryKind, number[]>
  for (const [kind, fid] of Object.entries(DICTIONARY) as [DictionaryKind, number][]) {
    dictionary[kind] = ids(await scoped(scope, 'dictionary').select('t.id').where('t.fid', '=', fid).orderBy('t.sort').orderBy('t.id').execute())
  }
  return {
    customerStages: await stages(1, CUSTOMER_PIPELINE.map((s) => s.key)),
    contractStages: await stages(3, CONTRACT_PIPELINE.map((s) => s.key)),
    actionsOf: (procesId) =>
      scoped(scope, 'task_action').select(['t.id', 't.actionName', 't.actionMode']).where('t.procesId', '=', procesId).orderBy('t.sort').orderBy('t.id').execute(),
    questionsOf: (actionId) =>
      scoped(scope, 'task_action_att').select(['t.id', 't.textType', 't.attName']).where('t.actionId', '=', actionId).orderBy('t.sort').orderBy('t.id').execute(),
    dictionary,
    approvals: Object.fromEntries((await scoped(scope, 'approve').select(['t.id', 't.approveName']).execute()).map((r) => [r.approveName, r.id])),
    productTypes: ids(await scoped(scope, 'product_type').select('t.id').orderBy('t.sort').orderBy('t.id').execute()),
    cardTemplates: ids(await scoped(scope, 'enterprise_card_template').select('t.id').orderBy('t.id').execute()),
    workConfigs: ids(await scoped(scope, 'work_config').select('t.id').orderBy('t.ifPrimary', 'desc').orderBy('t.id').execute()),
  }
}

/** The seed's writes for one enterprise: a scope of its own (`scoped(ctx, …)`, `insertRecord(ctx, …)`). */
export class SeedContext implements Scope {
  private readonly todayStart: number
  private readonly nowMs: number
  private readonly sequences = new Map<string, number>()
  private readonly folders = new Set<string>()
  private fileCount = 0

  constructor(
    readonly db: Db,
    readonly clock: Clock,
    readonly random: Random,
    readonly enterpriseId: number,
    readonly filesDir: string,
  ) {
    this.nowMs = clock.nowMs()
    const [h, m, s] = clock.now().slice(11).split(':').map(Number) as [number, number, number]
    this.todayStart = this.nowMs - (this.nowMs % 1000) - ((h * 60 + m) * 60 + s) * 1000
  }

  now(): string {
    return this.clock.format(this.nowMs)
  }

  /**
   * A date-time `daysAgo` days back at a minute of that day (a random working-hour minute when not
   * given). Times of today that lie ahead are squeezed into the minute before now, in their order, so
   * that a visit's check-in, check-out and report stay in sequence at any hour.
   */
  at(daysAgo: number, minute = this.random.int(8 * 60 + 30, 18 * 60 + 30)): string {
    const second = this.random.int(0, 59)
    let ms = this.todayStart - daysAgo * DAY + minute * 60_000 + second * 1000
    if (ms > this.nowMs) {
      const dayEnd = this.todayStart + DAY
      ms = Math.max(this.todayStart, this.nowMs - 60_000 + Math.floor(((ms - this.nowMs) / (dayEnd - this.nowMs)) * 60_000))
    }
    return this.clock.format(ms)
  }

  /** Like `at`, but never before `base`: the later step of something that began at `base`. */
  after(base: string, daysAgo: number, minute?: number): string {
    const t = this.at(daysAgo, minute)
    return t < base ? base : t
  }

  /** A date-time `days` days ahead (negative: back) at a minute of that day, whether past or not. */
  on(days: number, minute: number): string {
    return this.clock.format(this.todayStart + days * DAY + minute * 60_000)
  }

  /** The date `days` days from today. */
  day(days: number): string {
    return this.clock.format(this.todayStart + days * DAY + 12 * 3_600_000).slice(0, 10)
  }

  /** Whole days from the date of a date-time text to today. */
  daysSince(time: string): number {
    const utc = (date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)))
    return Math.round((utc(this.day(0)) - utc(time)) / DAY)
  }

  /** A number such as KH20261223007: the prefix, the date of `time` and a running count within that day. */
  number(prefix: string, time: string): string {
    const date = time.slice(0, 10).replaceAll('-', '')
    const key = `${prefix}${date}`
    const next = (this.sequences.get(key) ?? 0) + 1
    this.sequences.set(key, next)
    return `${key}${String(next).padStart(3, '0')}`
  }

  /** Writes a picture into object storage under `folder` and answers its key. */
  store(folder: string, png: Buffer, time: string): string {
    this.fileCount += 1
    const key = `${folder}/${time.slice(0, 10).replaceAll('-', '')}_${1000 + this.fileCount}.png`
    const file = join(this.filesDir, key)
    const dir = dirname(file)
    if (!this.folders.has(dir)) {
      mkdirSync(dir, { recursive: true })
      this.folders.add(dir)
    }
    writeFileSync(file, png)
    return key
  }

  /** Stores a picture and registers it as an attachment of a record. */
  async attach(subject: string, subjectId: number, userId: number, png: Buffer, time: string, folder = `image/subject/${this.enterpriseId}`): Promise<string> {
    const filePath = this.store(folder, png, time)
    const before = await scoped(this, 'files').select((eb) => eb.fn.countAll<number>().as('n')).where('t.subject', '=', subject).where('t.subjectId', '=', subjectId).executeTakeFirst()
    const sort = Number(before?.n ?? 0) + 1
    await insertRecord(this, 'files', { userId, subject, subjectId, sign: '', type: '.png', filePath, sort, addTime: time })
    return filePath
  }

  pickWeighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, w]) => sum + w, 0)
    let roll = this.random.next() * total
    for (const [item, weight] of items) {
      roll -= weight
      if (roll < 0) return item
    }
    return items[items.length - 1]![0]
  }
}
