// Schemas of the duplicate check: what the user typed, and the customers and clues of the enterprise
// that match, each with only the few members the check shows — whoever's record it is.

import { Type, type Static } from '@sinclair/typebox'
import { Text } from '../schema'

/** Body of POST /apiinterface/customer/chachong; an empty field is the empty text. */
export const ChachongBody = Type.Object({
  /** part of a customer's or clue's name */
  title: Text({ max: 100 }),
  /** part of a contact's or clue's name */
  name: Text({ max: 50 }),
  /** a contact's or clue's whole phone number */
  phone: Text({ max: 30 }),
})
export type ChachongBody = Static<typeof ChachongBody>

export const ChachongCustomer = Type.Object({
  ccusName: Type.String(),
  ccusNumber: Type.String(),
  addTime: Type.String(),
  ccusPPersonText: Type.String(),
  cityText: Type.String(),
})
export type ChachongCustomer = Static<typeof ChachongCustomer>

export const ChachongClue = Type.Object({
  name: Type.String(),
  number: Type.String(),
  addTime: Type.String(),
  sourceText: Type.String(),
  cityText: Type.String(),
})
export type ChachongClue = Static<typeof ChachongClue>

/** `data` of POST /apiinterface/customer/chachong. */
export const ChachongData = Type.Object({ customerList: Type.Array(ChachongCustomer), clueList: Type.Array(ChachongClue) })
export type ChachongData = Static<typeof ChachongData>
