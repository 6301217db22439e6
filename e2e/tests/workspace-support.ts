// Accounts and records the workspace tests make for themselves, so no test leans on state another
// test of the same worker changed.

import type { Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import type { VersionReply } from '@korvia/contract'
import type { Server } from '../support/server'

const fmt = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
})

/** The server's local date-time text of an instant. */
export function localTime(at = new Date()): string {
  const p = Object.fromEntries(fmt.formatToParts(at).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

let serial = 0
/** A phone number no other test of this run uses. */
export const freshPhone = (): string => `139${String(process.pid % 1000).padStart(3, '0')}${String(Date.now() % 100000 + serial++).padStart(5, '0')}`.slice(0, 11)

const value = <T>(db: Database, sql: string, ...params: unknown[]): T => db.prepare(sql).pluck().get(...params) as T

export const yunfanId = (db: Database): number => value(db, "SELECT enterpriseId FROM user WHERE phone = '13800000001'")

/** An active member of 云帆科技 with the demo password and the role of the given `jsee`. */
export function addMember(db: Database, options: { name: string; jsee: 0 | 1 | 3 }): { id: number; phone: string } {
  const phone = freshPhone()
  const enterpriseId = yunfanId(db)
  const hash = value<string>(db, "SELECT passwordHash FROM user WHERE phone = '13800000002'")
  const roleId = value<number>(db, 'SELECT id FROM role WHERE enterpriseId = ? AND jsee = ? ORDER BY id LIMIT 1', enterpriseId, options.jsee)
  const groupId = value<number>(db, 'SELECT id FROM department WHERE enterpriseId = ? AND fid = 0 ORDER BY id LIMIT 1', enterpriseId)
  const now = localTime()
  const id = Number(
    db.prepare('INSERT INTO user (phone, passwordHash, type, verify, enterpriseId, activeStatus, addTime) VALUES (?, ?, 1, 1, ?, 1, ?)').run(phone, hash, enterpriseId, now)
      .lastInsertRowid,
  )
  db.prepare('INSERT INTO user_information (userId, name, sex) VALUES (?, ?, 1)').run(id, options.name)
  db.prepare('INSERT INTO user_archive (userId, enterpriseId, groupId, roleId, joinTime) VALUES (?, ?, ?, ?, ?)').run(id, enterpriseId, groupId, roleId, now)
  return { id, phone }
}

/** A waiting message for a member. */
export function addWait(db: Database, userId: number, type: 1 | 2 | 3, fields: { subject?: string; subjectId?: number; memo?: string } = {}): number {
  return Number(
    db
      .prepare('INSERT INTO wait (enterpriseId, userId, type, subject, subjectId, memo, addTime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(yunfanId(db), userId, type, fields.subject ?? 'customer', fields.subjectId ?? 1, fields.memo ?? `提醒 ${type}`, localTime()).lastInsertRowid,
  )
}

/** An enterprise of its own with nothing configured, and its administrator. */
export function addBareEnterprise(db: Database, name: string): { id: number; phone: string } {
  const now = localTime()
  const enterpriseId = Number(db.prepare('INSERT INTO enterprise (title, tit, addTime) VALUES (?, ?, ?)').run(`${name}有限公司`, name, now).lastInsertRowid)
  const roleId = Number(db.prepare("INSERT INTO role (enterpriseId, groupName, title, jsee) VALUES (?, '系统角色', '管理员', 3)").run(enterpriseId).lastInsertRowid)
  const phone = freshPhone()
  const hash = value<string>(db, "SELECT passwordHash FROM user WHERE phone = '13800000002'")
  const id = Number(
    db.prepare('INSERT INTO user (phone, passwordHash, type, verify, enterpriseId, activeStatus, addTime) VALUES (?, ?, 1, 1, ?, 1, ?)').run(phone, hash, enterpriseId, now)
      .lastInsertRowid,
  )
  db.prepare('INSERT INTO user_information (userId, name, sex) VALUES (?, ?, 1)').run(id, `${name}管理员`)
  db.prepare('INSERT INTO user_archive (userId, enterpriseId, roleId, joinTime) VALUES (?, ?, ?, ?)').run(id, enterpriseId, roleId, now)
  db.prepare('UPDATE enterprise SET administratorId = ?, userId = ? WHERE id = ?').run(id, id, enterpriseId)
  return { id, phone }
}

/** The token the phone holds. */
export const storedToken = (page: Page): Promise<string> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('korvia.table.token') ?? '{}') as { token?: string }).token ?? '')

/** Whether the server still takes a token. */
export async function tokenWorks(server: Server, token: string): Promise<boolean> {
  const reply = await server.api<VersionReply>('/web/updateApp/getVersion', undefined, token)
  return reply.data.checkUserToken
}
