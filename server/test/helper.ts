import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Access, LoginData, ResultEnvelope } from '@korvia/contract'
import { buildApp, type App } from '../src/app'
import { createClock, type Clock } from '../src/clock'
import type { Settings } from '../src/config'
import type { LogStream } from '../src/http/logging'
import { withSql, type TestDb } from './sql'

export { withSql, type TestDb } from './sql'
import pg from 'pg'

/**
 * The PostgreSQL server the suite runs against with KORVIA_TEST_ENGINE=postgres, named by
 * KORVIA_TEST_DATABASE_URL (`npm run test:postgres`; `npm test` runs the suite on both engines); each
 * database a test opens is a schema of its own there, dropped after.
 */
export const TEST_POSTGRES = process.env.KORVIA_TEST_ENGINE === 'postgres' ? process.env.KORVIA_TEST_DATABASE_URL : undefined

/** The tables of the database that have the column (`enterpriseId`: every enterprise-owned table). */
export async function tablesWith(db: TestDb, column: string): Promise<string[]> {
  const rows = TEST_POSTGRES
    ? await db.all<{ name: string }>('SELECT table_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = ? ORDER BY table_name', [column.toLowerCase()])
    : await db.all<{ name: string }>("SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND c.name = ? ORDER BY m.name", [column])
  return rows.map((r) => r.name)
}

/** The definitions of the database's indexes and triggers, in name order. */
export async function indexesAndTriggers(db: TestDb): Promise<string[]> {
  const rows = TEST_POSTGRES
    ? await db.all<{ sql: string }>(
        `SELECT indexdef AS sql, indexname AS name FROM pg_indexes WHERE schemaname = current_schema()
          UNION ALL SELECT pg_get_triggerdef(t.oid) AS sql, t.tgname AS name FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
            WHERE c.relnamespace = current_schema()::regnamespace AND NOT t.tgisinternal AND t.tgenabled <> 'D'
          ORDER BY name`,
      )
    : await db.all<{ sql: string }>("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND type IN ('index', 'trigger') ORDER BY name")
  return rows.map((r) => r.sql)
}

/** A fresh empty database for a test: in memory, or a new schema of the test server; `drop` removes it. */
export function testDatabase(): { target: string; drop: () => Promise<void> } {
  if (!TEST_POSTGRES) return { target: ':memory:', drop: () => Promise.resolve() }
  const schema = `t_${randomBytes(6).toString('hex')}`
  const url = new URL(TEST_POSTGRES)
  url.searchParams.set('schema', schema)
  return {
    target: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_POSTGRES })
      await client.connect()
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await client.end()
    },
  }
}

export interface TestApp extends Omit<App, 'db'> {
  /** The app's database, with the tests' SQL text beside its builders. */
  db: TestDb
  /** POST a body (or GET when there is none) as the phone would, with an optional token. */
  call<T = unknown>(path: string, body?: unknown, token?: string): Promise<ResultEnvelope<T>>
  /** GET with query parameters. */
  get<T = unknown>(path: string, query?: Record<string, string | number>, token?: string): Promise<ResultEnvelope<T>>
  login(phone: string, password?: string): Promise<LoginData>
  /** Moves the server's clock. */
  advance(ms: number): void
  close(): Promise<void>
}

/**
 * A fresh server on an in-memory database with the demo data, and a clock the test can move. Every
 * request of a test comes from one address, so the cap on texts per address is raised unless a test
 * sets it.
 */
export async function testApp(options: { seed?: boolean; settings?: Partial<Settings>; logStream?: LogStream } = {}): Promise<TestApp> {
  const filesDir = mkdtempSync(join(tmpdir(), 'korvia-test-'))
  const database = testDatabase()
  let offset = 0
  const clock: Clock = createClock('Asia/Shanghai', () => Date.now() + offset)
  // Quiet unless a test reads the log.
  const logLevel = options.logStream ? 'info' : 'silent'
  const app = await buildApp({
    settings: { db: database.target, filesDir, clientDir: null, seed: options.seed ?? true, echoSms: false, smsPerAddressHour: 10_000, logLevel, ...options.settings },
    clock,
    logStream: options.logStream,
  })
  const call: TestApp['call'] = async (path, body, token) => {
    const response = await app.fastify.inject({
      method: body === undefined ? 'GET' : 'POST',
      url: path,
      headers: token ? { token } : {},
      payload: body === undefined ? undefined : (body as object),
    })
    return response.json()
  }
  return {
    ...app,
    db: withSql(app.db),
    call,
    get: (path, query = {}, token) => call(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, undefined, token),
    async login(phone, password = 'korvia2026') {
      const reply = await call<LoginData>('/web/login', { username: phone, password, agreement: true })
      if (reply.code !== 0) throw new Error(`login ${phone}: ${reply.msg}`)
      return reply.data
    },
    advance: (ms) => void (offset += ms),
    async close() {
      await app.fastify.close()
      await database.drop()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}

/** Logs each named demo user in, filling the token and user-id tables the tests index by name. */
export async function signIn<W extends string>(app: TestApp, phones: Record<W, string>, tokens: Record<W, string>, uid: Record<W, number>): Promise<void> {
  for (const who of Object.keys(phones) as W[]) {
    const login = await app.login(phones[who])
    tokens[who] = login.token
    uid[who] = login.userObj.uid
  }
}

/** The demo account that calls the endpoints of each access. */
export const CALLER = { user: '13800000004', member: '13800000002', admin: '13800000001', operator: '13800000000' } as const
export type Caller = keyof typeof CALLER

/**
 * A server with the showcase forms, so that every endpoint of the map is served, and a token for each
 * access; `tokenFor` answers none for the public endpoints.
 */
export async function appForEveryAccess(): Promise<{ app: TestApp; tokenFor: (access: Access) => string | undefined }> {
  process.env.KORVIA_SHOWCASE = '1'
  const app = await testApp()
  delete process.env.KORVIA_SHOWCASE
  const tokens = {} as Record<Caller, string>
  await signIn(app, CALLER, tokens, {} as Record<Caller, number>)
  return { app, tokenFor: (access) => (access === 'public' ? undefined : tokens[access]) }
}

/** The enterprise of the account with this phone number. */
export const enterpriseOf = async (app: TestApp, phone: string): Promise<number> =>
  (await app.db.value<number>('SELECT enterpriseId FROM user WHERE phone = ?', [phone]))!
