// The approval flow as a state machine: a request's steps and outcome, an actor and what they ask,
// and either the changes to make or the reason it is refused. Nothing here reads or writes the
// database; the module loads the state, asks `advance` and writes its answer in one transaction, so a
// second decision on the same step (two taps, two phones) finds the step decided and is refused.
//
// Agreeing moves the request to the next undecided step, or finishes it agreed after the last;
// rejecting finishes it rejected; returning sends it back to its submitter, who edits it and
// resubmits it to the step that returned it (a fresh step of the same approver). Transferring hands
// the due step to another member; adding a co-approver agrees the due step and puts the co-approver
// next, who may not add another in turn.

export const DECISION = { returned: 0, agreed: 1, rejected: 2 } as const
export type Decision = (typeof DECISION)[keyof typeof DECISION]

/** `added` of an approver of the configured flow; a co-approver added during the flow has `CO_APPROVER`. */
export const CONFIGURED = 2
export const CO_APPROVER = 1

export interface FlowStep {
  id: number
  userId: number
  added: number
  /** Null until decided. */
  haveState: number | null
  current: boolean
}

export interface FlowState {
  submitterId: number
  /** 1 agreed, 2 rejected, 0 back with the submitter, null under way. */
  haveState: number | null
  finished: boolean
  steps: readonly FlowStep[]
}

export type FlowAction =
  | { kind: 'decide'; entityId: number; decision: Decision }
  | { kind: 'transfer'; entityId: number; to: number }
  | { kind: 'addSigner'; entityId: number; to: number }
  | { kind: 'resubmit' }

/** What the module writes. A new step goes right after the step named by `after`. */
export interface FlowChange {
  /** The step decided, and how. */
  decided?: { entityId: number; haveState: Decision }
  /** The step that changes hands. */
  reassigned?: { entityId: number; to: number }
  /** A step added after another; it becomes the due one. */
  inserted?: { after: number; userId: number; added: number }
  /** The step that becomes due (an existing one), or none. */
  current: number | null
  /** The request's outcome after the action; `finished` when it has one for good. */
  haveState: number | null
  finished: boolean
  /** Whom the request now waits for, to be told: an approver, or the submitter (returned or finished). */
  notify: number | null
}

export type FlowResult = { ok: true; change: FlowChange } | { ok: false; msg: string }

export const FLOW_MSG = {
  finished: '该审批已结束，不能再处理',
  returned: '该审批已退回发起人，等待发起人处理',
  done: '该审批步骤已处理，请勿重复操作',
  notYours: '你不是当前审批人，无权操作',
  coApprover: '您是临时加签人，无权操作！',
  self: '不能转给自己',
  submitter: '不能转给发起人',
  onlySubmitter: '只有发起人可以重新提交',
  notReturned: '只有被退回的审批可以重新提交',
} as const

const refused = (msg: string): FlowResult => ({ ok: false, msg })

/** The step a decision names, if it is the one due and the actor's. */
function dueStep(state: FlowState, actor: number, entityId: number): FlowStep | string {
  if (state.finished) return FLOW_MSG.finished
  const step = state.steps.find((s) => s.id === entityId)
  if (!step) return FLOW_MSG.notYours
  if (step.haveState !== null) return step.userId === actor ? FLOW_MSG.done : FLOW_MSG.notYours
  if (!step.current) return FLOW_MSG.notYours
  if (state.haveState === DECISION.returned) return FLOW_MSG.returned
  if (step.userId !== actor) return FLOW_MSG.notYours
  return step
}

/** The first undecided step after `step`, in order. */
function nextAfter(state: FlowState, step: FlowStep): FlowStep | undefined {
  const at = state.steps.indexOf(step)
  return state.steps.slice(at + 1).find((s) => s.haveState === null)
}

export function advance(state: FlowState, actor: number, action: FlowAction): FlowResult {
  if (action.kind === 'resubmit') {
    if (actor !== state.submitterId) return refused(FLOW_MSG.onlySubmitter)
    if (state.finished || state.haveState !== DECISION.returned) return refused(FLOW_MSG.notReturned)
    // The last step decided is the one that returned it; its approver decides again.
    const returning = [...state.steps].reverse().find((s) => s.haveState === DECISION.returned)
    if (!returning) return refused(FLOW_MSG.notReturned)
    return {
      ok: true,
      change: { inserted: { after: returning.id, userId: returning.userId, added: returning.added }, current: null, haveState: null, finished: false, notify: returning.userId },
    }
  }

  const step = dueStep(state, actor, action.entityId)
  if (typeof step === 'string') return refused(step)

  switch (action.kind) {
    case 'decide': {
      const decided = { entityId: step.id, haveState: action.decision }
      if (action.decision === DECISION.agreed) {
        const next = nextAfter(state, step)
        if (next) return { ok: true, change: { decided, current: next.id, haveState: null, finished: false, notify: next.userId } }
        return { ok: true, change: { decided, current: null, haveState: DECISION.agreed, finished: true, notify: state.submitterId } }
      }
      if (action.decision === DECISION.rejected) {
        return { ok: true, change: { decided, current: null, haveState: DECISION.rejected, finished: true, notify: state.submitterId } }
      }
      return { ok: true, change: { decided, current: null, haveState: DECISION.returned, finished: false, notify: state.submitterId } }
    }
    case 'transfer': {
      if (action.to === actor) return refused(FLOW_MSG.self)
      if (action.to === state.submitterId) return refused(FLOW_MSG.submitter)
      return { ok: true, change: { reassigned: { entityId: step.id, to: action.to }, current: step.id, haveState: null, finished: false, notify: action.to } }
    }
    case 'addSigner': {
      if (step.added !== CONFIGURED) return refused(FLOW_MSG.coApprover)
      if (action.to === actor) return refused(FLOW_MSG.self)
      if (action.to === state.submitterId) return refused(FLOW_MSG.submitter)
      return {
        ok: true,
        change: {
          decided: { entityId: step.id, haveState: DECISION.agreed },
          inserted: { after: step.id, userId: action.to, added: CO_APPROVER },
          current: null, haveState: null, finished: false, notify: action.to,
        },
      }
    }
  }
}
