// Schemas of onboarding: the company lookup of enterprise creation, the creation choices, creating
// and joining an enterprise, the join-state poll and the resource package a new version installs.

import { Type, type Static } from '@sinclair/typebox'
import { Int, Text } from '../schema'

/** One company of the registry lookup behind POST /apiinterface/tuoke/advSearch. */
export const CompanyItem = Type.Object({
  name: Type.String(),
  credit_no: Type.String(),
  oper_name: Type.String(),
  start_date: Type.String(),
})
export type CompanyItem = Static<typeof CompanyItem>

/** One field of a company in which the keyword was found. */
export const CompanyMatch = Type.Object({ field: Type.String(), value: Type.String() })
export type CompanyMatch = Static<typeof CompanyMatch>

/** One company of a registry search page: the plain search adds `matchType`/`matchItems`, the advanced one the rest. */
export const CompanyHit = Type.Object({
  ...CompanyItem.properties,
  matchType: Type.Optional(Type.String()),
  matchItems: Type.Optional(Type.String()),
  reg_capi_desc: Type.Optional(Type.String()),
  reg_address: Type.Optional(Type.String()),
  match_items: Type.Optional(Type.Array(CompanyMatch)),
})
export type CompanyHit = Static<typeof CompanyHit>

/**
 * The company registry's reply, passed on as the `data` of the searches under /apiinterface/tuoke/:
 * `status` "200" when companies were found, another status and a `message` saying why not.
 */
export const RegistryReply = Type.Object({
  status: Type.String(),
  message: Type.String(),
  data: Type.Object({ total: Type.Integer(), items: Type.Array(CompanyHit) }),
})
export type RegistryReply = Static<typeof RegistryReply>
/** `data` of the company lookup of enterprise creation. */
export type CompanyLookupData = RegistryReply

/** Body of POST /apiinterface/tuoke/advSearch: a keyword, optionally one field to look in and a region. */
export const RegistrySearchBody = Type.Object({
  keyword: Text({ max: 50 }),
  /** The one field the keyword is searched in; all of them when absent. */
  method: Type.Optional(Text({ max: 20 })),
  /** A province, city or district code. */
  region: Type.Optional(Text({ max: 12 })),
  page: Type.Optional(Int({ minimum: 1 })),
})
export type RegistrySearchBody = Static<typeof RegistrySearchBody>

export const ChoiceEntry = Type.Object({ val: Type.String(), title: Type.String() })
export type ChoiceEntry = Static<typeof ChoiceEntry>

/** `data` of GET /apiinterface/member/getResource. */
export const CreationChoices = Type.Object({ sources: Type.Array(ChoiceEntry), industry: Type.Array(ChoiceEntry) })
export type CreationChoices = Static<typeof CreationChoices>

export const SetEnterpriseBody = Type.Object({
  title: Text({ max: 50 }),
  tit: Text({ max: 20 }),
  sources: Text({ max: 20 }),
  industry: Text({ max: 20 }),
  code: Type.Optional(Text({ max: 30 })),
  operName: Type.Optional(Text({ max: 30 })),
  establishDate: Type.Optional(Text({ max: 20 })),
})
export type SetEnterpriseBody = Static<typeof SetEnterpriseBody>

/** `data` of POST /apiinterface/member/getEnterpriseInfo. */
export const EnterpriseCard = Type.Object({
  title: Type.String(),
  /** true when the user already belongs to the enterprise */
  BIS: Type.Boolean(),
})
export type EnterpriseCard = Static<typeof EnterpriseCard>

/** The enterprise an invitation names, as the scanned text gave it; the handler reads the number in it. */
export const EnterpriseIdBody = Type.Object({ enterpriseId: Text({ max: 20 }) })
export type EnterpriseIdBody = Static<typeof EnterpriseIdBody>

/** Body of POST /web/register/getJoinSate; the token header must belong to `uid`. */
export const JoinStateBody = Type.Object({ uid: Text({ max: 20 }) })
export type JoinStateBody = Static<typeof JoinStateBody>

/** A resource package as its `downUrl` answers it: the version and every file of the app, "/" among them. */
export const ResourcePackage = Type.Object({ version: Type.String(), files: Type.Array(Type.String()) })
export type ResourcePackage = Static<typeof ResourcePackage>
