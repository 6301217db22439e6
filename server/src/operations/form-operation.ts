// A create or edit operation: a form the phone renders from `fieldArr`, and a handler that receives
// the form's values already read and checked by their field definitions.

import type { FieldDefinition } from '@korvia/contract'
import type { Reply } from '../http/envelope'
import type { MemberCtx, UserCtx } from '../http/route'
import { obj, type Schema } from '../http/schema'
import { FormValues, type Body } from './form-values'
import { defineOperation, type Operation } from './registry'

type FormAccess = 'member' | 'admin' | 'user'
type Ctx<A extends FormAccess> = A extends 'user' ? UserCtx : MemberCtx

export interface FormOperationDefinition<A extends FormAccess, B> {
  id: number
  title: string
  tabName: string
  url: string
  access: A
  fieldArr: FieldDefinition[]
  /**
   * The screen's parameters the handler needs beyond the fields (the record an edit changes). The form
   * posts every parameter it was opened with; the others pass unread.
   */
  params?: Record<string, Schema>
  required?: (keyof B & string)[]
  submit(ctx: Ctx<A>, form: FormValues, body: B): Reply | Promise<Reply>
}

export function formOperation<A extends FormAccess, B = Body>(definition: FormOperationDefinition<A, B>): Operation<A, B> {
  const { fieldArr, tabName } = definition
  return defineOperation<A, B>({
    id: definition.id,
    title: definition.title,
    tabName,
    url: definition.url,
    fieldArr,
    access: definition.access,
    schema: obj(definition.params ?? {}, definition.required ?? []),
    handler: (ctx, body) => {
      const c = ctx as Ctx<A>
      const form = FormValues.read({ ctx: c, tabName }, fieldArr, body as Body)
      return definition.submit(c, form, body)
    },
  })
}
