// The duplicate check: before entering a clue, customer or contact, a member asks whether the company
// or person is already on file anywhere in the enterprise — also where the record is a colleague's
// the member may not open. So the answer carries only the few members the check shows (name, number,
// date, who is responsible, city), never a phone number or anything else of the record.
//
// A customer matches by part of its name, or by a contact with part of that name or that whole phone
// number; a clue by part of its name (as company or as person) or by its whole phone number. Phone
// numbers match whole, so the check cannot be used to read numbers off digit by digit.

import type { Expression, SqlBool } from 'kysely'
import type { ChachongBody, ChachongData } from '@korvia/contract'
import { scoped, scopedIn } from '../../db/scope'
import { gramColumn, searchCondition } from '../../db/search'
import type { MemberCaller } from '../../domain/caller'
import { ok, refuse } from '../../http/envelope'
import { route } from '../../http/route'
import type { AnyEb } from '../../lists'
import { orEmpty } from '../../lists/rows'

/** The most customers and the most clues one check answers, newest first. */
export const CHACHONG_LIMIT = 20

export const NO_CONDITION = '至少一个查询条件'

/** A phone number as digits alone ("138 0000-0002" → "13800000002"). */
const digits = (text: string): string => text.replace(/[\s-]/g, '')

/** A phone column as digits alone, as `digits` writes a number. */
const digitsOf = (eb: AnyEb, column: string) => eb.fn<string>('replace', [eb.fn('replace', [eb.ref(column), eb.val(' '), eb.val('')]), eb.val('-'), eb.val('')])

type Match = ((eb: AnyEb) => Expression<SqlBool>) | undefined

/** Any of the conditions given; none given: no row. */
const anyOf = (eb: AnyEb, matches: Match[]): Expression<SqlBool> => {
  const given = matches.filter((m) => m !== undefined).map((m) => m(eb))
  return given.length ? eb.or(given) : eb.lit(false)
}

async function check(caller: MemberCaller, body: ChachongBody): Promise<ChachongData> {
  const { db, enterpriseId } = caller
  const title = body.title.trim()
  const name = body.name.trim()
  const phone = digits(body.phone.trim())
  if (!title && !name && !phone) refuse(NO_CONDITION)

  // A name is found through the bigram index of its table where it has one; a contact's name and a
  // phone number by reading the enterprise's contacts (or clues) once, not once per customer.
  const contactName = searchCondition(db, ['k.name'], name)
  const contacts: Match =
    contactName || phone
      ? (eb) =>
          eb('c.id', 'in', scopedIn(eb, caller, 'customer_contact', 'k').select('k.customerId').where((k) =>
            anyOf(k, [contactName, phone ? (p) => p(digitsOf(p, 'k.phone'), '=', phone) : undefined]),
          ))
      : undefined
  const customerMatch: Match[] = [searchCondition(db, [gramColumn('customer', 'c', 'ccusName')], title, enterpriseId), contacts]
  const customerList = await scoped(caller, 'customer', 'c')
    .leftJoin('user_information as pp', 'pp.userId', 'c.ccusPPerson')
    .leftJoin('province as pr', 'pr.code', 'c.city')
    .select((eb) => ['c.ccusName', 'c.ccusNumber', 'c.addTime', orEmpty(eb, 'pp.name').as('ccusPPersonText'), orEmpty(eb, 'pr.fullName').as('cityText')])
    .where((eb) => anyOf(eb, customerMatch))
    .orderBy('c.addTime', 'desc')
    .orderBy('c.id', 'desc')
    .limit(CHACHONG_LIMIT)
    .execute()

  const clueName = gramColumn('customer_clue', 't', 'name')
  const clueMatch: Match[] = [
    searchCondition(db, [clueName], title, enterpriseId),
    searchCondition(db, [clueName], name, enterpriseId),
    phone ? (eb) => eb(digitsOf(eb, 't.phone'), '=', phone) : undefined,
  ]
  const clueList = await scoped(caller, 'customer_clue')
    .leftJoin('dictionary as ds', (j) => j.onRef('ds.id', '=', 't.source').onRef('ds.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('province as pr', 'pr.code', 't.city')
    .select((eb) => ['t.name', 't.number', 't.addTime', orEmpty(eb, 'ds.title').as('sourceText'), orEmpty(eb, 'pr.fullName').as('cityText')])
    .where((eb) => anyOf(eb, clueMatch))
    .orderBy('t.addTime', 'desc')
    .orderBy('t.id', 'desc')
    .limit(CHACHONG_LIMIT)
    .execute()
  return { customerList, clueList }
}

export const chachongRoutes = [route('/apiinterface/customer/chachong', async (ctx, body) => ok(await check(ctx, body)))]
