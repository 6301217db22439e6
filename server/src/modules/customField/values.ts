// The values a customer or contract holds in the enterprise's enabled custom fields: read and written
// together by the custom-field form, only on records the caller sees.

import { LIST_SCREENS, type CustomFieldSubject, type CustomFieldValueRow } from '@korvia/contract'
import { locked, scoped, scopedInsert } from '../../db/scope'
import { NOT_FOUND, ok, refuse } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'

const LISTS = { customer: LIST_SCREENS['page/enterprise/customer/list'].path, contract: LIST_SCREENS['page/enterprise/contract/list'].path } as const

/**
 * The record's enabled fields with its values; a record the caller does not see answers as one that
 * does not exist. `writing`: in the transaction that writes the values, with the record's row locked
 * (who sees it does not change meanwhile) and the fields' rows held against their deletion.
 */
async function fieldsOf(ctx: CtxOf<'member'>, { subject, subjectId }: CustomFieldSubject, writing = false): Promise<CustomFieldValueRow[]> {
  if (writing) {
    await (subject === 'customer'
      ? locked(ctx, scoped(ctx, 'customer').select('t.id').where('t.id', '=', subjectId))
      : locked(ctx, scoped(ctx, 'contract').select('t.id').where('t.id', '=', subjectId))
    ).execute()
  }
  if (!await listHolds(ctx, ctx.system.lists.get(LISTS[subject]), subjectId)) refuse(NOT_FOUND)
  const fields = scoped(ctx, 'custom_field', 'f')
    .leftJoin('custom_field_value as v', (j) => j.onRef('v.customFieldId', '=', 'f.id').on('v.subjectId', '=', subjectId))
    .select((eb) => ['f.id', 'f.fieldName', 'f.title', eb.fn.coalesce('v.val', eb.val('')).as('val')])
    .where('f.subject', '=', subject)
    .where('f.ifEnable', '=', 1)
    .orderBy('f.sort')
    .orderBy('f.id')
  return await (writing && ctx.db.engine === 'postgres' ? fields.forKeyShare('f') : fields).execute()
}

export const customFieldRoutes = [
  route('/apiinterface/customField/subject', async (ctx, body) => ok(await fieldsOf(ctx, body))),

  route('/apiinterface/customField/subjectEdit', async (ctx, { param, data }) => {
    await ctx.db.tx(async () => {
      for (const field of await fieldsOf(ctx, param, true)) {
        // A field the form did not post keeps its value; keys of no enabled field are not read.
        if (!Object.hasOwn(data, field.fieldName)) continue
        await scopedInsert(ctx, 'custom_field_value', { customFieldId: field.id, subjectId: param.subjectId, val: data[field.fieldName]! })
          .onConflict((oc) => oc.columns(['customFieldId', 'subjectId']).doUpdateSet((eb) => ({ val: eb.ref('excluded.val') })))
          .execute()
      }
    })
    return ok(null)
  }),
]
