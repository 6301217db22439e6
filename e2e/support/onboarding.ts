// Accounts at each onboarding step, made through the API as the phone makes them, and the pieces
// the joining tests scan.

import type { Page } from '@playwright/test'
import type { LoginData, SessionUser } from '@korvia/contract'
import QRCode from 'qrcode'
import { PNG } from 'pngjs'
import type { Server } from './server'

export const NEW_PASSWORD = 'secret88'

let counter = 0
/** A number no account of this worker has yet. */
export const freshPhone = (): string => `19${String((Date.now() * 10 + counter++) % 1_000_000_000).padStart(9, '0')}`

/** The code of the newest text message to a number, as its owner reads it. */
export function lastCode(server: Server, phone: string): string {
  const row = server.db.prepare('SELECT content FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { content: string } | undefined
  return /验证码为(\d{6})/.exec(row?.content ?? '')?.[1] ?? ''
}

export interface Session {
  phone: string
  token: string
  user: SessionUser
  /** The dictionary tree the session was given, when it was given one. */
  resource?: unknown
}

/** A new account with its basic information set, standing before the join-or-create step. */
export async function registeredAccount(server: Server, name = '周晓雨'): Promise<Session> {
  const phone = freshPhone()
  await server.api('/web/register/getVerCode', { phone })
  const checked = await server.api<SessionUser>('/web/register/checkVerCode', { phone, captcha: lastCode(server, phone) })
  const info = await server.api<SessionUser>('/apiinterface/member/setUserInfo', { name, sex: 2, passwd1: NEW_PASSWORD, passwd2: NEW_PASSWORD }, checked.token)
  if (info.code !== 0) throw new Error(`basic information for ${phone}: ${info.msg}`)
  return { phone, token: info.token!, user: info.data }
}

/** A new account that has just created an enterprise of its own: its administrator, with no records yet. */
export async function founder(server: Server, title: string): Promise<Session> {
  const account = await registeredAccount(server)
  const first = (pool: string) => server.db.prepare('SELECT val FROM resource WHERE name = ? ORDER BY id LIMIT 1').pluck().get(pool)
  const created = await server.api<SessionUser>(
    '/apiinterface/member/setEnterpriseInfo',
    { title, tit: title.slice(0, 6), sources: first('sources'), industry: first('industry') },
    account.token,
  )
  if (created.code !== 0) throw new Error(`enterprise ${title}: ${created.msg}`)
  return { phone: account.phone, token: created.token!, user: created.data, resource: created.resource }
}

/** A second session of the same account, as on another phone. */
export async function otherDevice(server: Server, phone: string): Promise<LoginData> {
  return server.login(phone, NEW_PASSWORD)
}

/** Opens the app as a returning user of this session (the consent was given before). */
export async function openAs(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ([token, user, phone, resource]) => {
      if (sessionStorage.getItem('korvia.e2e.session')) return
      sessionStorage.setItem('korvia.e2e.session', '1')
      localStorage.setItem('korvia.device.consent', 'agreed')
      localStorage.setItem('korvia.table.token', JSON.stringify({ token }))
      localStorage.setItem('korvia.table.userInfo', JSON.stringify({ obj: user }))
      localStorage.setItem('korvia.table.username', JSON.stringify({ username: phone }))
      if (resource) localStorage.setItem('korvia.table.resource', JSON.stringify({ resource }))
    },
    [session.token, session.user, session.phone, session.resource] as const,
  )
  await page.goto('/')
}

/** The id of a seeded enterprise by its short name. */
export const enterpriseId = (server: Server, tit: string): number =>
  (server.db.prepare('SELECT id FROM enterprise WHERE tit = ?').get(tit) as { id: number }).id

/** A PNG picture of a QR code with this content. */
export const qrPng = (content: string): Promise<Buffer> => QRCode.toBuffer(content, { width: 360, margin: 2 })

/** A PNG picture without any code in it. */
export function blankPng(): Buffer {
  const png = new PNG({ width: 200, height: 200 })
  png.data.fill(235)
  return PNG.sync.write(png)
}

/**
 * The enterprise's decision on a waiting request, taken by its administrator through the server's
 * operations: the acceptance form (186) or the refusal (185).
 */
export async function decideJoin(server: Server, decision: 'accept' | 'refuse', party: { enterpriseId: number; userId: number }): Promise<boolean> {
  const phone = server.db.prepare('SELECT u.phone FROM enterprise e JOIN user u ON u.id = e.administratorId WHERE e.id = ?').pluck().get(party.enterpriseId) as string
  const { token } = await server.login(phone)
  const reply =
    decision === 'accept'
      ? await server.api('/ecology/user/acceptJoin', { apaasId: 186, userId: party.userId }, token)
      : await server.api('/ecology/user/refuseJoin', { userId: party.userId }, token)
  return reply.code === 0
}
