// How a clue in progress ends: converted into a customer, or marked invalid (back in the pool). Only
// its holder (the member who claimed it) ends it, and only once: the step is one conditional update of
// the clue's state, made inside the transaction that writes what goes with it (the new customer, the
// reason), so of two at once the second finds the clue ended and writes nothing.

import { CLUE_STATE } from '@korvia/contract'
import { insertRecord, scoped, scopedUpdate } from '../db/scope'
import type { MemberCaller } from './caller'

/** Why a clue was not ended: it is gone (or another enterprise's), ended already, or not the caller's. */
export type ClueNotEnded = 'gone' | 'ended' | 'notHolder'

/**
 * Ends the caller's clue in progress as converted or invalid; answers why not when the clue is gone,
 * ended already or not the caller's. What goes with the step is written after it in the same
 * transaction, and a refusal rolls that transaction back.
 */
export async function endClue(caller: MemberCaller, clueId: number, state: typeof CLUE_STATE.converted | typeof CLUE_STATE.invalid): Promise<ClueNotEnded | null> {
  const taken = await scopedUpdate(caller, 'customer_clue')
    // An invalid clue goes back to the pool, where the board's "无效线索" counts it.
    .set(state === CLUE_STATE.invalid ? { state, person: 0, receiveTime: '' } : { state })
    .where('id', '=', clueId)
    .where('state', '=', CLUE_STATE.following)
    .where('person', '=', caller.user.id)
    .executeTakeFirst()
  if (taken.numUpdatedRows === 1n) return null
  const clue = await scoped(caller, 'customer_clue').select(['t.state', 't.person']).where('t.id', '=', clueId).executeTakeFirst()
  if (!clue) return 'gone'
  return clue.state !== CLUE_STATE.following ? 'ended' : 'notHolder'
}

/** Leaves a step of the clue among its follow records, under the caller's name. */
export async function noteOnClue(caller: MemberCaller, clueId: number, content: string): Promise<void> {
  await insertRecord(caller, 'customer_clue_follow', { clueId, userId: caller.user.id, conclusion: null, content, addTime: caller.clock.now() })
}
