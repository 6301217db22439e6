// Loading a form: the lookups its drop-downs need, made side by side, then the model's state built
// from their answers in one go, so every row appears at once when the last lookup has answered.

import { reactive } from 'vue'
import * as api from '@/core/api'
import { getDay, getTime } from '@/core/dates'
import { getResource, getUser } from '@/core/session'
import {
  createFormState,
  foundOptions,
  lookupsFrom,
  lookupsOf,
  refreshOptions,
  type FieldSpec,
  type FieldState,
  type FormContext,
  type FormState,
  type FormVariant,
  type LookupRequest,
  type LookupSource,
  type Option,
} from './model'

/** The members of a server-searched lookup that were given. */
function searchOf(args: Readonly<Record<string, string>>): api.LookupSearch {
  const search: api.LookupSearch = {}
  if (args.keyword !== undefined) search.keyword = args.keyword
  if (args.limit !== undefined) search.limit = args.limit
  if (args.selected !== undefined) search.selected = args.selected
  if (args.customerId !== undefined) search.customerId = args.customerId
  return search
}

function ask(request: LookupRequest): Promise<unknown> {
  const { args } = request
  switch (request.source) {
    case 'localDictionary':
      return Promise.resolve(getResource(args.name!) ?? [])
    case 'dictionary':
      return api.getDictionary(args.taskTypeId!, args.fid!)
    case 'destinations':
      return api.rise(args.actionId!, args.direction!)
    case 'actions':
      return api.getAction(args.procesId!)
    case 'users':
      return api.getUser(args.entityId)
    case 'roles':
      return api.getRole()
    case 'productTypes':
      return api.getProductType()
    case 'customers':
      return api.getCustomer(searchOf(args))
    case 'contacts':
      return api.getCustomerContact(args.taskId!, searchOf(args))
    case 'contracts':
      return api.getContract(searchOf(args))
    case 'cardTemplates':
      return api.getCardTemplate()
    case 'enterprises':
      return api.getEnterprise()
    case 'overall':
      return api.getOverall()
    case 'carrier':
      return api.getCarrier()
    case 'resource':
      return api.getResourceList()
    case 'proces':
      return api.getProces(args.taskTypeId!)
  }
}

/** Answers every lookup of a form by request key, all side by side. Lookups never fail: a lost one answers empty. */
async function answerLookups(requests: readonly LookupRequest[]): Promise<Record<string, unknown>> {
  const answers: Record<string, unknown> = {}
  const replies = await Promise.all(requests.map(ask))
  requests.forEach((request, i) => (answers[request.key] = replies[i]))
  return answers
}

/** What a screen knows when it opens a form: its parameters and, for operation forms, the opener's values. */
export function formContext(variant: FormVariant, query: Readonly<Record<string, string>>, extras: Readonly<Record<string, unknown>> = {}): FormContext {
  const user = getUser()
  const now = new Date()
  return {
    variant,
    query,
    extras: variant === 'operation' ? extras : {},
    user: user ? { uid: user.uid, jsee: user.jsee } : undefined,
    today: getDay(now),
    time: getTime(now),
  }
}

/** Makes the lookups of a form's fields and builds its state from their answers. */
export async function loadForm(specs: readonly FieldSpec[], ctx: FormContext): Promise<FormState> {
  const answers = await answerLookups(lookupsOf(specs, ctx))
  return reactive(createFormState(specs, ctx, answers)) as FormState
}

/**
 * The options of a drop-down the server searches that match `keyword`: the first matches, without the
 * empty option. An empty keyword answers the first matches of the whole list.
 */
export async function searchOptions(field: FieldState, keyword: string): Promise<Option[]> {
  const rule = field.rule.select
  if (!rule || !field.lookup) return []
  // The form's own record is among its options already; a search asks for matches alone.
  const args: Record<string, string> = { ...field.lookup.args }
  delete args.selected
  if (keyword !== '') args.keyword = keyword
  return foundOptions(rule, await ask({ ...field.lookup, args }))
}

/**
 * The customer of a form changed: its contract drop-downs offer that customer's contracts from now on
 * (all the user's again when it is emptied), and a contract chosen of another customer is let go.
 */
export async function narrowContracts(state: FormState, customerId: string): Promise<void> {
  const fields = state.fields.filter((f) => f.rule.select?.source === 'contracts' && f.lookup)
  await Promise.all(
    fields.map(async (field) => {
      const args: Record<string, string> = { ...field.lookup!.args }
      delete args.selected
      if (customerId === '') delete args.customerId
      else args.customerId = customerId
      field.lookup = { ...field.lookup!, args }
      const found = foundOptions(field.rule.select!, await ask(field.lookup))
      const empty = field.options.filter((o) => o.value === '')
      field.options = [...empty, ...found]
      if (field.value !== '' && !found.some((o) => o.value === field.value)) field.value = ''
    }),
  )
}

/** Asks a list of a loaded form again (a record was created from it) and offers its new entries. */
export async function reloadLookup(state: FormState, source: LookupSource, ctx: FormContext): Promise<void> {
  refreshOptions(state, source, ctx, await answerLookups(lookupsFrom(state, source, ctx)))
}
