import type { DictionaryNode } from './envelope'

/** 0 member still onboarding, 1 enterprise user, 9 platform operator. */
export type UserType = 0 | 1 | 9
/** 0 left, 1 active, 2 waiting for the enterprise's confirmation. */
export type ActiveStatus = 0 | 1 | 2

/** The logged-in user's record as the phone keeps it. */
export interface SessionUser {
  uid: number
  name: string
  /** Stored file path of the avatar, shown from `ossDomain`; empty when none. */
  photo: string
  phone: string
  /** Visibility level of the user's role: 0 own records, 1 own department, 3 administrator (whole enterprise). */
  jsee: number
  /** The user's enterprise; null while the user has none. */
  enterpriseId: number | null
  enterpriseTit: string
  enterpriseTitle: string
  type: UserType
  /** 0 while name, sex and password are not yet set. */
  verify: 0 | 1
  activeStatus: ActiveStatus
}

/** `data` of GET /web/updateApp/getVersion: the newest package and, with a valid token, the user's state. */
export interface VersionReply extends Partial<SessionUser> {
  version: string
  downUrl: string
  checkUserToken: boolean
  /** Present only when the server renewed the token. */
  newToken?: string | null
}

export interface DeviceInfo {
  vendor: string
  model: string
  version: string
}

export interface LoginBody extends DeviceInfo {
  username: string
  password: string
  agreement: boolean | string | number
  os: string
}

export interface LoginData {
  token: string
  userObj: SessionUser
  resource: DictionaryNode[]
}

export interface VerCodeBody {
  phone: string
}

export interface CheckVerCodeBody extends DeviceInfo {
  phone: string
  captcha: string
}

export interface SetUserInfoBody {
  name: string
  sex: number | string
  passwd1: string
  passwd2: string
}

/** 1 male, 2 female. */
export const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }
