// Reading a filed request's answers: each field of the type under "field_" + its id, checked as the
// request form checks it (required fields, the conditional rule) and turned into the text the
// request keeps (a drop-down's label, a member's or customer's name, "是" / "否").

import { activeMember } from '../../auth/roles'
import { scoped, scopedUsers } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { reachesContract, reachesCustomer } from '../../domain/visibility'
import { refuse } from '../../http/envelope'

export interface TypeField {
  id: number
  attrName: string
  fieldType: string
  ifRequired: number
  level: number
  sign: number | null
  signValue: string
  poolCode: string
}

export interface Answer {
  formId: number
  reportName: string
  val: string
}

const TEXT_MAX: Record<string, number> = { textarea: 1000 }
const DEFAULT_MAX = 200
const DATE = /^\d{4}-\d{2}-\d{2}$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/

const raw = (body: Record<string, unknown>, name: string): string => {
  const value = body[name]
  return value === undefined || value === null ? '' : String(value).trim()
}

/** The text an answer keeps, or a refusal naming the field. */
async function answerText(caller: MemberCaller, field: TypeField, value: string): Promise<string> {
  const { db } = caller
  const { attrName: title, fieldType } = field
  const invalid = (): never => refuse(`${title}取值无效`)
  const id = Number(value)
  switch (fieldType) {
    case 'select':
      return (await db.platform.selectFrom('resource').select('title').where('name', '=', field.poolCode).where('val', '=', value).executeTakeFirst())?.title ?? invalid()
    case 'user': {
      if (!Number.isInteger(id)) return invalid()
      const member = await scopedUsers(caller)
        .innerJoin('user_information as i', 'i.userId', 'u.id')
        .select('i.name')
        .where('u.id', '=', id)
        .where((eb) => activeMember(eb, 'u'))
        .executeTakeFirst()
      return member?.name || invalid()
    }
    case 'customer': {
      if (!Number.isInteger(id) || !await reachesCustomer(caller, id)) return invalid()
      return (await scoped(caller, 'customer').select('t.ccusName').where('t.id', '=', id).executeTakeFirst())?.ccusName ?? invalid()
    }
    case 'contract': {
      if (!Number.isInteger(id) || !await reachesContract(caller, id)) return invalid()
      return (await scoped(caller, 'contract').select('t.title').where('t.id', '=', id).executeTakeFirst())?.title ?? invalid()
    }
    case 'riseDict':
    case 'hasDict': {
      if (!Number.isInteger(id)) return invalid()
      return (await scoped(caller, 'task_proces').select('t.procesName').where('t.id', '=', id).executeTakeFirst())?.procesName ?? invalid()
    }
    case 'switch':
      if (value === '1' || value === 'true') return '是'
      if (value === '0' || value === 'false') return '否'
      return invalid()
    case 'date':
      return DATE.test(value) ? value : invalid()
    case 'datetime':
      return DATE_TIME.test(value) ? value : invalid()
    case 'number':
    case 'digit':
      return NUMBER.test(value) && Number(value) >= 0 ? value : invalid()
    default: {
      const max = TEXT_MAX[fieldType] ?? DEFAULT_MAX
      if ([...value].length > max) return refuse(`${title}不能超过${max}个字符`)
      return value
    }
  }
}

/**
 * The answers of a request from the form's body, in the fields' order. A dependent field counts only
 * while its controlling field holds one of its values; photos travel as `fileSign`.
 */
export async function readAnswers(caller: MemberCaller, fields: readonly TypeField[], body: Record<string, unknown>): Promise<Answer[]> {
  const byId = new Map(fields.map((f) => [f.id, f]))
  // A chain of controlling fields that loops back shows none of its fields.
  const shown = (field: TypeField, depth = 0): boolean => {
    if (field.level !== 2) return true
    const control = field.sign === null ? undefined : byId.get(field.sign)
    if (!control || depth > fields.length || !shown(control, depth + 1)) return false
    return field.signValue.split(',').map((v) => v.trim()).includes(raw(body, `field_${control.id}`))
  }
  // Photos count once they are stored and registered under the form's upload number.
  const photos = async (sign: string): Promise<number> => {
    const row = await scoped(caller, 'files')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('t.subject', '=', 'approve_record')
      .where('t.sign', '=', sign)
      .where('t.subjectId', 'is', null)
      .where('t.userId', '=', caller.user.id)
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  const answers: Answer[] = []
  for (const field of fields) {
    if (field.fieldType === 'xian' || !shown(field)) continue
    const sign = raw(body, 'fileSign')
    const value = field.fieldType === 'image' ? (sign !== '' && await photos(sign) > 0 ? sign : '') : raw(body, `field_${field.id}`)
    if (value === '') {
      if (field.ifRequired === 1) refuse(`${field.attrName}不能为空`)
      continue
    }
    if (field.fieldType === 'image') continue
    answers.push({ formId: field.id, reportName: field.attrName, val: await answerText(caller, field, value) })
  }
  return answers
}
