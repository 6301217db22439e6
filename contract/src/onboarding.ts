/** One company of the registry lookup behind POST /apiinterface/tuoke/advSearch. */
export interface CompanyItem {
  name: string
  credit_no: string
  oper_name: string
  start_date: string
}

/** `data` of the company lookup: `status` "200" when companies were found. */
export interface CompanyLookupData {
  status: string
  /** Why nothing was found, when `status` is not "200". */
  message?: string
  data: { total?: number; items: CompanyItem[] }
}

/** One field of a company in which the keyword was found. */
export interface CompanyMatch {
  field: string
  value: string
}

/** One company of a registry search page: the plain search adds `matchType`/`matchItems`, the advanced one the rest. */
export interface CompanyHit extends CompanyItem {
  matchType?: string
  matchItems?: string
  reg_capi_desc?: string
  reg_address?: string
  match_items?: CompanyMatch[]
}

/** The company registry's reply, passed on as the `data` of the searches under /apiinterface/tuoke/. */
export interface RegistryReply {
  status: string
  message: string
  data: { total: number; items: CompanyHit[] }
}

export interface ChoiceEntry {
  val: string
  title: string
}

/** `data` of GET /apiinterface/member/getResource. */
export interface CreationChoices {
  sources: ChoiceEntry[]
  industry: ChoiceEntry[]
}

export interface SetEnterpriseBody {
  title: string
  tit: string
  sources: string
  industry: string
  code?: string
  operName?: string
  establishDate?: string
}

/** `data` of POST /apiinterface/member/getEnterpriseInfo. */
export interface EnterpriseCard {
  title: string
  /** true when the user already belongs to the enterprise */
  BIS: boolean
}

/** The invitation QR code carries the enterprise id, a comma and this word. */
export const JOIN_CODE_WORD = 'joinEnterprise'

export interface EnterpriseIdBody {
  enterpriseId: number | string
}

/** Body of POST /web/register/getJoinSate; the token header must belong to `uid`. */
export interface JoinStateBody {
  uid: number | string
}

/** Top-level `state` of the join-state reply. */
export const JOIN_STATE_WAITING = 2
export const JOIN_STATE_ACCEPTED = 1

/** A resource package as its `downUrl` answers it: the version and every file of the app, "/" among them. */
export interface ResourcePackage {
  version: string
  files: string[]
}
