// The values a customer or contract holds in the enterprise's enabled custom fields: read and written
// together by the custom-field form, only on records the caller sees.

import { LIST_SCREENS, type CustomFieldSubject, type CustomFieldValueRow } from '@korvia/contract'
import { NOT_FOUND, ok, refuse } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'

const LISTS = { customer: LIST_SCREENS['page/enterprise/customer/list'].path, contract: LIST_SCREENS['page/enterprise/contract/list'].path } as const

/** The record's enabled fields with its values; a record the caller does not see answers as one that does not exist. */
async function fieldsOf(ctx: CtxOf<'member'>, { subject, subjectId }: CustomFieldSubject): Promise<CustomFieldValueRow[]> {
  if (!await listHolds(ctx, ctx.system.lists.get(LISTS[subject]), subjectId)) refuse(NOT_FOUND)
  return await ctx.db.all<CustomFieldValueRow>(
    `SELECT f.id, f.fieldName, f.title, coalesce(v.val, '') AS val
       FROM custom_field f LEFT JOIN custom_field_value v ON v.customFieldId = f.id AND v.subjectId = ?
      WHERE f.enterpriseId = ? AND f.subject = ? AND f.ifEnable = 1
      ORDER BY f.sort, f.id`,
    [subjectId, ctx.enterpriseId, subject],
  )
}

export const customFieldRoutes = [
  route('/apiinterface/customField/subject', async (ctx, body) => ok(await fieldsOf(ctx, body))),

  route('/apiinterface/customField/subjectEdit', async (ctx, { param, data }) => {
    const { db, enterpriseId } = ctx
    await db.tx(async () => {
      for (const field of await fieldsOf(ctx, param)) {
        // A field the form did not post keeps its value; keys of no enabled field are not read.
        if (!Object.hasOwn(data, field.fieldName)) continue
        await db.run(
          `INSERT INTO custom_field_value (enterpriseId, customFieldId, subjectId, val) VALUES (?, ?, ?, ?)
             ON CONFLICT (customFieldId, subjectId) DO UPDATE SET val = excluded.val`,
          [enterpriseId, field.id, param.subjectId, data[field.fieldName]!],
        )
      }
    })
    return ok(null)
  }),
]
