// The duplicate check: before entering a clue, customer or contact, a member asks whether the company
// or person is already on file anywhere in the enterprise — also where the record is a colleague's
// the member may not open. So the answer carries only the few members the check shows (name, number,
// date, who is responsible, city), never a phone number or anything else of the record.
//
// A customer matches by part of its name, or by a contact with part of that name or that whole phone
// number; a clue by part of its name (as company or as person) or by its whole phone number. Phone
// numbers match whole, so the check cannot be used to read numbers off digit by digit.

import type { ChachongBody, ChachongData } from '@korvia/contract'
import { searchIn, type Clause } from '../../db/clause'
import type { MemberCaller } from '../../domain/caller'
import { ok, refuse } from '../../http/envelope'
import { route } from '../../http/route'

/** The most customers and the most clues one check answers, newest first. */
export const CHACHONG_LIMIT = 20

export const NO_CONDITION = '至少一个查询条件'

/** A phone number as digits alone ("138 0000-0002" → "13800000002"). */
const digits = (text: string): string => text.replace(/[\s-]/g, '')

/** Any of the conditions whose text was given; none given: no row. */
function anyOf(parts: [string, Clause][]): Clause {
  const given = parts.filter(([text]) => text !== '').map(([, clause]) => clause)
  return { sql: given.map((c) => `(${c.sql})`).join(' OR ') || '0', params: given.flatMap((c) => c.params) }
}

async function check(caller: MemberCaller, body: ChachongBody): Promise<ChachongData> {
  const title = body.title.trim()
  const name = body.name.trim()
  const phone = digits(body.phone.trim())
  if (!title && !name && !phone) refuse(NO_CONDITION)

  const contact = (clause: Clause): Clause => ({
    sql: `EXISTS (SELECT 1 FROM customer_contact k WHERE k.enterpriseId = c.enterpriseId AND k.customerId = c.id AND ${clause.sql})`,
    params: clause.params,
  })
  const customerMatch = anyOf([
    [title, searchIn(['c.ccusName'], title)],
    [name, contact(searchIn(['k.name'], name))],
    [phone, contact({ sql: "replace(replace(k.phone, ' ', ''), '-', '') = ?", params: [phone] })],
  ])
  const customerList = await caller.db.all<ChachongData['customerList'][number]>(
    `SELECT c.ccusName, c.ccusNumber, c.addTime, coalesce(pp.name, '') AS ccusPPersonText, coalesce(pr.fullName, '') AS cityText
       FROM customer c
       LEFT JOIN user_information pp ON pp.userId = c.ccusPPerson
       LEFT JOIN province pr ON pr.code = c.city
      WHERE c.enterpriseId = ? AND (${customerMatch.sql})
      ORDER BY c.addTime DESC, c.id DESC LIMIT ${CHACHONG_LIMIT}`,
    [caller.enterpriseId, ...customerMatch.params],
  )

  const clueMatch = anyOf([
    [title, searchIn(['t.name'], title)],
    [name, searchIn(['t.name'], name)],
    [phone, { sql: "replace(replace(t.phone, ' ', ''), '-', '') = ?", params: [phone] }],
  ])
  const clueList = await caller.db.all<ChachongData['clueList'][number]>(
    `SELECT t.name, t.number, t.addTime, coalesce(ds.title, '') AS sourceText, coalesce(pr.fullName, '') AS cityText
       FROM customer_clue t
       LEFT JOIN dictionary ds ON ds.id = t.source AND ds.enterpriseId = t.enterpriseId
       LEFT JOIN province pr ON pr.code = t.city
      WHERE t.enterpriseId = ? AND (${clueMatch.sql})
      ORDER BY t.addTime DESC, t.id DESC LIMIT ${CHACHONG_LIMIT}`,
    [caller.enterpriseId, ...clueMatch.params],
  )
  return { customerList, clueList }
}

export const chachongRoutes = [route('/apiinterface/customer/chachong', async (ctx, body) => ok(await check(ctx, body)))]

