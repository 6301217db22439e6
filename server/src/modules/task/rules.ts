// What may be done to a task in its state, and by whom: the server's own check before each check-in,
// check-out, report and verification. Each rule answers why not, or undefined when the step may go.

export interface TaskState {
  executor: number
  actionMode: number
  signTime: string | null
  departureTime: string | null
  reportTime: string | null
  verifyUserId: number | null
  verifyTime: string | null
}

const set = (time: string | null): boolean => time !== null && time !== ''

export const TASK_REFUSALS = {
  notExecutor: '只有任务的执行人可以操作此任务',
  reported: '该任务已汇报',
  noVisit: '该任务无需签到签离',
  signedIn: '该任务已签到，请勿重复签到',
  notSignedIn: '请先签到再签离',
  signedOut: '该任务已签离，请勿重复签离',
  visitOpen: '请先完成签到和签离再汇报',
  notVerifier: '你不是该任务的审核人',
  notReported: '该任务尚未汇报',
  verified: '该任务已审核，请勿重复审核',
} as const

/** A check-in (1) or check-out (2) by `userId`. */
export function clockinRefusal(task: TaskState, userId: number, type: 1 | 2): string | undefined {
  if (task.executor !== userId) return TASK_REFUSALS.notExecutor
  if (set(task.reportTime)) return TASK_REFUSALS.reported
  if (task.actionMode !== 1) return TASK_REFUSALS.noVisit
  if (type === 1) return set(task.signTime) ? TASK_REFUSALS.signedIn : undefined
  if (!set(task.signTime)) return TASK_REFUSALS.notSignedIn
  return set(task.departureTime) ? TASK_REFUSALS.signedOut : undefined
}

/** The report, once, by the executor, after the visit's check-out. */
export function reportRefusal(task: TaskState, userId: number): string | undefined {
  if (task.executor !== userId) return TASK_REFUSALS.notExecutor
  if (set(task.reportTime)) return TASK_REFUSALS.reported
  if (task.actionMode === 1 && !(set(task.signTime) && set(task.departureTime))) return TASK_REFUSALS.visitOpen
  return undefined
}

/** The verification, once, by the verifier, of a report. */
export function verifyRefusal(task: TaskState, userId: number): string | undefined {
  if (task.verifyUserId !== userId) return TASK_REFUSALS.notVerifier
  if (!set(task.reportTime)) return TASK_REFUSALS.notReported
  return set(task.verifyTime) ? TASK_REFUSALS.verified : undefined
}
