// A create or edit operation: a form the phone renders from `fieldArr`, and a handler that receives
// the form's values already read and checked by their field definitions.

import type { AccessOf, FieldDefinition, InputOf, Path } from '@korvia/contract'
import { route, type CtxOf, type MemberCtx, type Outcome, type UserCtx } from '../http/route'
import { FormValues, type Body } from './form-values'
import type { Operation } from './registry'

/** The paths a form may post to: endpoints that need a signed-in caller. */
type FormPath = { [P in Path]: AccessOf<P> extends 'user' | 'member' | 'admin' ? P : never }[Path]

export interface FormOperationDefinition<P extends FormPath> {
  id: number
  title: string
  tabName: string
  /** The endpoint the form posts to; its entry says who may and what it reads beyond the fields. */
  url: P
  fieldArr: FieldDefinition[]
  submit(ctx: CtxOf<AccessOf<P>>, form: FormValues, body: InputOf<P>): Outcome<P> | Promise<Outcome<P>>
}

export function formOperation<P extends FormPath>(definition: FormOperationDefinition<P>): Operation {
  const { fieldArr, tabName, url } = definition
  return {
    id: definition.id,
    title: definition.title,
    tabName,
    url,
    fieldArr,
    route: route(url, (ctx, body) => {
      const scope: { ctx: MemberCtx | UserCtx; tabName: string } = { ctx, tabName }
      const values: Body = body
      return definition.submit(ctx, FormValues.read(scope, fieldArr, values), body)
    }),
  }
}
