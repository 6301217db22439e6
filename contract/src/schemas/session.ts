// Schemas of the session: the user record the phone keeps, the dictionary tree, the version check,
// login and the registration steps.

import { Type, type Static } from '@sinclair/typebox'
import { Nullable, OneOf, Text } from '../schema'

/** An entry of a platform dictionary. */
export const DictionaryItem = Type.Object({ val: Type.String(), title: Type.String() })
export type DictionaryItem = Static<typeof DictionaryItem>

/** A dictionary of the tree kept on the phone: `val` names it, `children` are its entries. */
export const DictionaryNode = Type.Object({ val: Type.String(), title: Type.String(), children: Type.Array(DictionaryItem) })
export type DictionaryNode = Static<typeof DictionaryNode>

/** The dictionary tree: two levels, the dictionaries and their entries. */
export const DictionaryTree = Type.Array(DictionaryNode)
export type DictionaryTree = Static<typeof DictionaryTree>

/** 0 member still onboarding, 1 enterprise user, 9 platform operator. */
export const UserType = OneOf([0, 1, 9])
export type UserType = Static<typeof UserType>
/** 0 left, 1 active, 2 waiting for the enterprise's confirmation. */
export const ActiveStatus = OneOf([0, 1, 2])
export type ActiveStatus = Static<typeof ActiveStatus>

const sessionUser = {
  uid: Type.Integer(),
  name: Type.String(),
  /** Stored file path of the avatar, shown from `ossDomain`; empty when none. */
  photo: Type.String(),
  phone: Type.String(),
  /** Visibility level of the user's role: 0 own records, 1 own department, 3 administrator (whole enterprise). */
  jsee: Type.Integer(),
  /** The user's enterprise; null while the user has none. */
  enterpriseId: Nullable(Type.Integer()),
  enterpriseTit: Type.String(),
  enterpriseTitle: Type.String(),
  type: UserType,
  /** 0 while name, sex and password are not yet set. */
  verify: OneOf([0, 1]),
  activeStatus: ActiveStatus,
}

/** The logged-in user's record as the phone keeps it. */
export const SessionUser = Type.Object(sessionUser)
export type SessionUser = Static<typeof SessionUser>

/** `data` of GET /web/updateApp/getVersion: the newest package and, with a valid token, the user's state. */
export const VersionReply = Type.Object({
  version: Type.String(),
  downUrl: Type.String(),
  checkUserToken: Type.Boolean(),
  /** Present only when the server renewed the token. */
  newToken: Type.Optional(Nullable(Type.String())),
  ...Type.Partial(SessionUser).properties,
})
export type VersionReply = Static<typeof VersionReply>

const device = { vendor: Type.Optional(Text({ max: 50 })), model: Type.Optional(Text({ max: 100 })), version: Type.Optional(Text({ max: 20 })) }

export const DeviceInfo = Type.Object(device)
export type DeviceInfo = Static<typeof DeviceInfo>

/** Body of POST /web/login. The messages for an empty number or password are the handler's own. */
export const LoginBody = Type.Object({
  username: Text({ max: 20 }),
  password: Text({ max: 64 }),
  agreement: Type.Optional(Type.Boolean()),
  os: Type.Optional(Text({ max: 50 })),
  ...device,
})
export type LoginBody = Static<typeof LoginBody>

export const LoginData = Type.Object({ token: Type.String(), userObj: SessionUser, resource: DictionaryTree })
export type LoginData = Static<typeof LoginData>

export const VerCodeBody = Type.Object({ phone: Text({ max: 20 }) })
export type VerCodeBody = Static<typeof VerCodeBody>

/** `data` of POST /web/register/getVerCode: the text the registration screen shows. */
export const VerCodeSent = Type.String()

export const CheckVerCodeBody = Type.Object({ phone: Text({ max: 20 }), captcha: Text({ max: 10 }), ...device })
export type CheckVerCodeBody = Static<typeof CheckVerCodeBody>

/** Body of POST /apiinterface/member/setUserInfo; `sex` is 1 male or 2 female, checked by the handler. */
export const SetUserInfoBody = Type.Object({
  name: Text({ max: 50 }),
  sex: Type.Optional(Text({ max: 10 })),
  passwd1: Text({ max: 64 }),
  passwd2: Text({ max: 64 }),
})
export type SetUserInfoBody = Static<typeof SetUserInfoBody>
