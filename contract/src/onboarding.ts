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
  data: { items: CompanyItem[] }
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
