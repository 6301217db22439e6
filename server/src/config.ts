import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
/** The repository's root, so that relative settings mean the same from every working directory. */
export const ROOT = resolve(here, '../..')

export interface Settings {
  port: number
  host: string
  /** SQLite file, ":memory:", or the `postgres://` address of a PostgreSQL database. */
  db: string
  /** Folder of the object-storage stand-in; beside the database by default. */
  filesDir: string
  /** The built client served at "/"; absent in unit tests. */
  clientDir: string | null
  /** Password of every seeded demo account. */
  demoPassword: string
  /** Time zone of every date-time text the server writes and of "today". */
  timeZone: string
  /** Print each text message of the gateway stand-in to the console. */
  echoSms: boolean
  /** Version of the newest resource package when none was published. */
  clientVersion: string
  /** Seed the demo data into an empty database. */
  seed: boolean
  /** Answer the showcase operations, which hold every field type (test servers only). */
  showcase: boolean
  /** Object storage: the bucket the phone's client signs its requests for, and its region. */
  storageBucket: string
  storageRegion: string
  /** Largest object one put may store. */
  storageMaxBytes: number
  /** Bytes all of an enterprise's folders may hold together. */
  storageEnterpriseQuotaBytes: number
  /** Bytes a user may store outside any enterprise's folders (avatars). */
  storageUserQuotaBytes: number
  /** Life of the temporary upload credentials handed to the phone. */
  storageCredentialMs: number
  /** Key the reverse-geocoding stand-in accepts; the phone's `amapKey` setting has the same default. */
  amapKey: string
  /** Wrong passwords (at login or as the old password of a change) on one account before each further try waits, doubling from a minute up to `guessLockMs`. */
  guessFreePerAccount: number
  /** The same for one client address, which the phones of an office may share. */
  guessFreePerAddress: number
  /** The longest wait after wrong passwords: the lock. */
  guessLockMs: number
  /** Verification texts one client address may have sent in an hour. */
  smsPerAddressHour: number
  /** Verification texts the server sends in a minute, all callers together. */
  smsPerMinute: number
  /** Longest a request may take to arrive whole, and its headers alone. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** Longest an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Most connections open at once; further ones are closed at once. */
  maxConnections: number
  /** The server's public base address, for the addresses a card's QR code carries; empty: the address a request came to. */
  publicUrl: string
  /**
   * Addresses (or CIDR ranges) of the load balancers in front of the server, whose `X-Forwarded-For`
   * names the client address the guards count by; empty: the header is ignored, as anyone can send it.
   */
  trustedProxies: string
  /**
   * Tests only: the path of a keyed write after whose commit the process stops dead, before it answers
   * (as a process killed at that moment would); empty in every other use.
   */
  testExitAfterCommit: string
  /** The least level of the log lines written to the standard output (pino's: `info` writes one line per request). */
  logLevel: string
  /** Serve `GET /metrics` (Prometheus text) on a listener of its own. */
  metrics: boolean
  /** Where the metrics listener binds: the loopback address by default, out of the phones' reach. */
  metricsHost: string
  metricsPort: number
  /** A bearer token the metrics listener asks for; empty: none. */
  metricsToken: string
  /** Longest a stop waits for the requests in flight before it cuts them off. */
  shutdownMs: number
}

/** Whether the database setting names a PostgreSQL server. */
export const isPostgresUrl = (target: string): boolean => /^postgres(ql)?:\/\//.test(target)

function env(name: string): string | undefined {
  const value = process.env[name]
  return value === undefined || value === '' ? undefined : value
}

export function readSettings(overrides: Partial<Settings> = {}): Settings {
  // A PostgreSQL server when KORVIA_DATABASE_URL names one, else the SQLite file of KORVIA_DB.
  const db = overrides.db ?? env('KORVIA_DATABASE_URL') ?? env('KORVIA_DB') ?? join(ROOT, 'data/korvia.db')
  const embedded = !isPostgresUrl(db)
  const dbPath = db === ':memory:' || !embedded ? db : resolve(ROOT, db)
  const filesDir =
    overrides.filesDir ?? env('KORVIA_FILES') ?? (dbPath === ':memory:' || !embedded ? join(ROOT, 'data/files') : join(dirname(dbPath), 'files'))
  return {
    port: Number(env('PORT') ?? 8080),
    host: env('HOST') ?? '127.0.0.1',
    db: dbPath,
    filesDir: resolve(ROOT, filesDir),
    clientDir: resolve(ROOT, env('KORVIA_CLIENT_DIR') ?? 'client/dist'),
    demoPassword: env('KORVIA_DEMO_PASSWORD') ?? 'korvia2026',
    timeZone: env('KORVIA_TZ') ?? 'Asia/Shanghai',
    echoSms: env('KORVIA_SMS_ECHO') !== '0',
    clientVersion: env('KORVIA_CLIENT_VERSION') ?? '1.1.9',
    seed: env('KORVIA_SEED') !== '0',
    showcase: env('KORVIA_SHOWCASE') === '1',
    storageBucket: env('KORVIA_STORAGE_BUCKET') ?? 'korvia',
    storageRegion: env('KORVIA_STORAGE_REGION') ?? 'cn-hangzhou',
    storageMaxBytes: Number(env('KORVIA_STORAGE_MAX_BYTES') ?? 10 * 1024 * 1024),
    storageEnterpriseQuotaBytes: Number(env('KORVIA_STORAGE_ENTERPRISE_QUOTA_BYTES') ?? 200 * 1024 * 1024),
    storageUserQuotaBytes: Number(env('KORVIA_STORAGE_USER_QUOTA_BYTES') ?? 20 * 1024 * 1024),
    storageCredentialMs: Number(env('KORVIA_STORAGE_CREDENTIAL_MS') ?? 15 * 60_000),
    amapKey: env('KORVIA_AMAP_KEY') ?? '0123456789abcdef0123456789abcdef',
    guessFreePerAccount: Number(env('KORVIA_GUESS_FREE_PER_ACCOUNT') ?? 5),
    guessFreePerAddress: Number(env('KORVIA_GUESS_FREE_PER_ADDRESS') ?? 20),
    guessLockMs: Number(env('KORVIA_GUESS_LOCK_MS') ?? 15 * 60_000),
    smsPerAddressHour: Number(env('KORVIA_SMS_PER_ADDRESS_HOUR') ?? 10),
    smsPerMinute: Number(env('KORVIA_SMS_PER_MINUTE') ?? 30),
    requestTimeoutMs: Number(env('KORVIA_REQUEST_TIMEOUT_MS') ?? 30_000),
    headersTimeoutMs: Number(env('KORVIA_HEADERS_TIMEOUT_MS') ?? 10_000),
    keepAliveTimeoutMs: Number(env('KORVIA_KEEP_ALIVE_TIMEOUT_MS') ?? 5_000),
    maxConnections: Number(env('KORVIA_MAX_CONNECTIONS') ?? 512),
    publicUrl: env('KORVIA_PUBLIC_URL') ?? '',
    trustedProxies: env('KORVIA_TRUSTED_PROXIES') ?? '',
    testExitAfterCommit: env('KORVIA_TEST_EXIT_AFTER_COMMIT') ?? '',
    logLevel: env('KORVIA_LOG_LEVEL') ?? 'info',
    metrics: env('KORVIA_METRICS') === '1',
    metricsHost: env('KORVIA_METRICS_HOST') ?? '127.0.0.1',
    metricsPort: Number(env('KORVIA_METRICS_PORT') ?? 9464),
    metricsToken: env('KORVIA_METRICS_TOKEN') ?? '',
    shutdownMs: Number(env('KORVIA_SHUTDOWN_MS') ?? 10_000),
    ...overrides,
  }
}
