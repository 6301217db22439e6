// A create or edit operation: a form the phone renders from `fieldArr`, and a handler that receives
// the form's values already read and checked by their field definitions.

import type { AccessOf, InputOf, Path } from '@korvia/contract'
import { route, type CtxOf, type Outcome } from '../http/route'
import type { Field, FieldNames } from './fields'
import { FormValues, type Body } from './form-values'
import type { Operation } from './registry'
import { once } from './submissions'

/** The paths a form may post to: endpoints that need a signed-in caller. */
type FormPath = { [P in Path]: AccessOf<P> extends 'user' | 'member' | 'admin' ? P : never }[Path]

export interface FormOperationDefinition<P extends FormPath, Fields extends readonly Field[]> {
  id: number
  title: string
  tabName: string
  /** The endpoint the form posts to; its entry says who may and what it reads beyond the fields. */
  url: P
  fieldArr: Fields
  /** Receives the values of exactly the fields of `fieldArr`. */
  submit(ctx: CtxOf<AccessOf<P>>, form: FormValues<FieldNames<Fields>>, body: InputOf<P>): Outcome<P> | Promise<Outcome<P>>
}

export function formOperation<P extends FormPath, const Fields extends readonly Field[]>(definition: FormOperationDefinition<P, Fields>): Operation {
  const { fieldArr, tabName, url } = definition
  return {
    id: definition.id,
    title: definition.title,
    tabName,
    url,
    fieldArr: [...fieldArr],
    // A submission with a key acts once: a resend of the key answers what the first one did.
    route: route(url, async (ctx, body) => {
      const values: Body = body
      return await once(ctx, { userId: ctx.user.id, path: url, key: values.submitKey }, async () =>
        definition.submit(ctx, await FormValues.read<FieldNames<Fields>>({ ctx, tabName }, fieldArr, values), body),
      )
    }),
  }
}
