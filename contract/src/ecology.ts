/** Today's counts are data_10 … data_27; yesterday's are the same figure + 40 (data_50 … data_67). */
export type EcologyKanbanData = Record<`data_${number}`, number>

export interface EnterpriseRow {
  id: number
  title: string
  tit: string
  sourcesText: string
  industryText: string
  administratorIdText: string
  addTime: string
}

export interface PlatformUserRow {
  id: number
  phone: string
  typeText: string
  addTime: string
  information: { name: string; sexText: string }
}

export interface FileRow {
  id: number
  filePath: string
}

/** Body of the operator's lists (enterprises, users, attachments). */
export interface EcologyListBody {
  /** A period: "day" or "yesterday" from the statistics screen; absent for all. */
  addTime?: string
  /** Part of a name, short name or phone number. */
  keyword?: string
  page: number
  limit?: number
}
