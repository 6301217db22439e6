// How a server process reaches its database as it starts. PostgreSQL may be down, starting or stopping
// when the process starts (a machine booting, a database restarted beside it): the process waits for
// it, trying again after longer and longer waits, and says so in its log (as it does for a database
// file another process starting beside it holds locked). A database it can never use (a wrong
// password, a file it may not open) ends the start with one line that says which and why.

import { setTimeout as sleep } from 'node:timers/promises'
import { isPostgresUrl } from './config'
import { openDb, type Db } from './db'

/** A start that cannot succeed: its message is the one line the operator reads. */
export class StartFailure extends Error {}

const FIRST_WAIT_MS = 1_000
const LONGEST_WAIT_MS = 15_000

/** The connection errors of a server that is away for now: down, starting, stopping, full, unreachable. */
const PASSING_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'EPIPE',
  // PostgreSQL's own: starting up or shutting down, terminated by the administrator or a crash, too many connections.
  '57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08006',
])
const PASSING_MESSAGES = /timeout exceeded when trying to connect|Connection terminated/i

/** The errors of a database file that cannot be opened or written. */
const FILE_CODES = /^(SQLITE_(CANTOPEN|READONLY|PERM|NOTADB|CORRUPT|IOERR|FULL|AUTH)|EACCES|EPERM|EROFS|ENOTDIR|ENOENT|ENOSPC|EISDIR|EEXIST|ELOOP|ENAMETOOLONG)/

const codeOf = (error: unknown): string => String((error as { code?: unknown } | null)?.code ?? '')
const reasonOf = (error: unknown): string => {
  const code = codeOf(error)
  const message = error instanceof Error ? error.message : String(error)
  return code && !message.includes(code) ? `${message} (${code})` : message
}

/** Whether a failure to use PostgreSQL may pass by itself. */
export const passing = (error: unknown): boolean => PASSING_CODES.has(codeOf(error)) || PASSING_MESSAGES.test(error instanceof Error ? error.message : '')

/** The database's address as a log may show it: without its password. */
function shown(target: string): string {
  try {
    const url = new URL(target)
    url.password = ''
    return url.toString()
  } catch {
    return 'PostgreSQL'
  }
}

/**
 * Opens the database (and applies its migrations), waiting for a PostgreSQL that cannot be reached yet;
 * throws a `StartFailure` for a database that cannot be used.
 */
export async function openWhenReachable(target: string, log: (line: string) => void = (line) => console.error(line)): Promise<Db> {
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(wait * 2, LONGEST_WAIT_MS)) {
    try {
      return await openDb(target)
    } catch (error) {
      if (!isPostgresUrl(target)) {
        if (FILE_CODES.test(codeOf(error))) throw new StartFailure(`数据库文件无法打开：${target}：${reasonOf(error)}`)
        // Another process starting on the same new file holds it a moment longer than a lock is waited for.
        if (!/^SQLITE_(BUSY|LOCKED)/.test(codeOf(error))) throw error
      } else if (!passing(error)) throw new StartFailure(`无法使用数据库 ${shown(target)}：${reasonOf(error)}`)
      log(`数据库暂时无法使用（${isPostgresUrl(target) ? shown(target) : target}：${reasonOf(error)}），${wait / 1000} 秒后重试`)
      await sleep(wait)
    }
  }
}
