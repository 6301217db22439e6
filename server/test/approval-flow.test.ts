// The approval flow as a table: a request's state, who acts and what they ask, and what follows or
// why it is refused.

import { describe, expect, it } from 'vitest'
import { advance, FLOW_MSG, type FlowAction, type FlowState, type FlowStep } from '../src/modules/approval/flow'

/**
 * User ids start at 10 while step ids in this table stay at 1 to 3 (plus 99 for an unknown one),
 * so mixing up an entityId and a userId cannot pass by chance.
 */
const SUBMITTER = 10
const FIRST = 20
const SECOND = 30
/**
 * Holds no step in atFirst, which makes this id the target of a transfer there and an outsider
 * when it acts; in atCoApprover it owns step 3.
 */
const OTHER = 40

/**
 * Defaults to a configured step (added: 2) that is undecided and not due. The extra values are
 * spread last, so step(3, OTHER, { added: 1, current: true }) becomes a due co-approver step.
 */
const step = (id: number, userId: number, extra: Partial<FlowStep> = {}): FlowStep => ({ id, userId, added: 2, haveState: null, current: false, ...extra })

/** Two configured approvers, the first due. */
const atFirst: FlowState = { submitterId: SUBMITTER, haveState: null, finished: false, steps: [step(1, FIRST, { current: true }), step(2, SECOND)] }
/** The first agreed, the second due. */
const atSecond: FlowState = { ...atFirst, steps: [step(1, FIRST, { haveState: 1 }), step(2, SECOND, { current: true })] }
/** The first returned it to the submitter. */
const returned: FlowState = { ...atFirst, haveState: 0, steps: [step(1, FIRST, { haveState: 0 }), step(2, SECOND)] }
/** Finished, agreed by both. */
const agreed: FlowState = { ...atFirst, haveState: 1, finished: true, steps: [step(1, FIRST, { haveState: 1 }), step(2, SECOND, { haveState: 1 })] }
/** A co-approver added by the first is due. */
const atCoApprover: FlowState = { ...atFirst, steps: [step(1, FIRST, { haveState: 1 }), step(3, OTHER, { added: 1, current: true }), step(2, SECOND)] }

/**
 * The decision codes are the values a step later keeps as haveState: 1 agrees, 2 rejects, 0
 * returns to the submitter. entityId names the step, not the person.
 */
const decide = (entityId: number, decision: 0 | 1 | 2): FlowAction => ({ kind: 'decide', entityId, decision })

describe('the approval flow', () => {
  // Each row lists only the parts of the change that matter to it. In the first, user 20 agrees on
  // step 1: that step is recorded as 1, step 2 becomes due, the request stays open with haveState
  // null, and user 30 is notified.
  it.each<[string, FlowState, number, FlowAction, object]>([
    ['agree at the first step moves to the second', atFirst, FIRST, decide(1, 1), { decided: { entityId: 1, haveState: 1 }, current: 2, haveState: null, finished: false, notify: SECOND }],
    ['agree at the last step finishes agreed', atSecond, SECOND, decide(2, 1), { current: null, haveState: 1, finished: true, notify: SUBMITTER }],
    ['reject finishes rejected, whatever follows', atFirst, FIRST, decide(1, 2), { decided: { entityId: 1, haveState: 2 }, current: null, haveState: 2, finished: true, notify: SUBMITTER }],
    ['return sends it back to the submitter', atFirst, FIRST, decide(1, 0), { current: null, haveState: 0, finished: false, notify: SUBMITTER }],
    ['resubmitting brings it back to the approver who returned it', returned, SUBMITTER, { kind: 'resubmit' }, { inserted: { after: 1, userId: FIRST, added: 2 }, haveState: null, finished: false, notify: FIRST }],
    ['transfer hands the due step to another member', atFirst, FIRST, { kind: 'transfer', entityId: 1, to: OTHER }, { reassigned: { entityId: 1, to: OTHER }, current: 1, notify: OTHER }],
    ['a co-approver goes right after the approver who adds them, and decides next', atFirst, FIRST, { kind: 'addSigner', entityId: 1, to: OTHER }, {
      decided: { entityId: 1, haveState: 1 }, inserted: { after: 1, userId: OTHER, added: 1 }, notify: OTHER,
    }],
    ["the co-approver's agreement moves on to the configured approver", atCoApprover, OTHER, decide(3, 1), { current: 2, notify: SECOND }],
    ['a co-approver may transfer their step', atCoApprover, OTHER, { kind: 'transfer', entityId: 3, to: SECOND }, { reassigned: { entityId: 3, to: SECOND } }],
  ])('%s', (_case, state, actor, action, change) => {
    // Rows share the same state objects, atFirst above all, so advance must leave its input
    // untouched; a change made in place would leak into the rows after it.
    const result = advance(state, actor, action)
    // objectContaining lets a row leave out keys of the change, but the values it does give must
    // match in full.
    expect(result).toEqual({ ok: true, change: expect.objectContaining(change) })
  })

  // Several rows break more than one rule and so fix which reason wins. Step 2 of the agreed
  // request is both decided and part of a finished request, and the answer is finished; user 20
  // acting again on their own step 1 hears done, not notYours; resubmitting a finished request
  // answers notReturned.
  it.each<[string, FlowState, number, FlowAction, string]>([
    ['a second decision on a decided step', atSecond, FIRST, decide(1, 1), FLOW_MSG.done],
    ['a decision by someone else than the due approver', atFirst, SECOND, decide(1, 1), FLOW_MSG.notYours],
    ['a decision on a later step before its turn', atFirst, SECOND, decide(2, 1), FLOW_MSG.notYours],
    ['the submitter deciding their own request', atFirst, SUBMITTER, decide(1, 1), FLOW_MSG.notYours],
    ['a step of another request', atFirst, FIRST, decide(99, 1), FLOW_MSG.notYours],
    ['a decision on a finished request', agreed, SECOND, decide(2, 1), FLOW_MSG.finished],
    ['a decision while it is back with the submitter', { ...returned, steps: [step(1, FIRST, { haveState: 0 }), step(2, SECOND, { current: true })] }, SECOND, decide(2, 1), FLOW_MSG.returned],
    ['a transfer of a decided step', atSecond, FIRST, { kind: 'transfer', entityId: 1, to: OTHER }, FLOW_MSG.done],
    ['a transfer to oneself', atFirst, FIRST, { kind: 'transfer', entityId: 1, to: FIRST }, FLOW_MSG.self],
    ['a transfer to the submitter', atFirst, FIRST, { kind: 'transfer', entityId: 1, to: SUBMITTER }, FLOW_MSG.submitter],
    ['a co-approver adding another', atCoApprover, OTHER, { kind: 'addSigner', entityId: 3, to: SECOND }, FLOW_MSG.coApprover],
    ['adding the submitter as co-approver', atFirst, FIRST, { kind: 'addSigner', entityId: 1, to: SUBMITTER }, FLOW_MSG.submitter],
    ['adding a co-approver by someone else', atFirst, OTHER, { kind: 'addSigner', entityId: 1, to: SECOND }, FLOW_MSG.notYours],
    ['resubmitting by anyone but the submitter', returned, FIRST, { kind: 'resubmit' }, FLOW_MSG.onlySubmitter],
    ['resubmitting a request that was not returned', atFirst, SUBMITTER, { kind: 'resubmit' }, FLOW_MSG.notReturned],
    ['resubmitting a finished request', agreed, SUBMITTER, { kind: 'resubmit' }, FLOW_MSG.notReturned],
  ])('refuses %s', (_case, state, actor, action, msg) => {
    // The whole result is compared, so a refusal that also carried a change would fail.
    expect(advance(state, actor, action)).toEqual({ ok: false, msg })
  })
})
