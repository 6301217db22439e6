// What a follow-up task row shows and offers: its buttons by the task's state and by who looks at
// it, the stay between check-in and check-out, the distance between them, and the verification lines.

import { ACTION_MODE, type TaskRecord } from '@korvia/contract'
import { distance } from '@/platform/map'
import { timeDifference } from '@/core/dates'

/** The fields a row's rules read. */
export type TaskFacts = Pick<TaskRecord, 'executor' | 'actionMode' | 'signTime' | 'departureTime' | 'reportTime' | 'verifyUserId' | 'verifyTime'>

export type TaskButton = '签到' | '签离' | '汇报' | '删除'

const set = (value: string | null | undefined): boolean => value !== null && value !== undefined && value !== ''

/** The executor's buttons, in their order, each under its condition; nobody else gets any. */
export function taskButtons(task: TaskFacts, uid: number | null | undefined): TaskButton[] {
  if (uid === null || uid === undefined || task.executor !== uid || set(task.reportTime)) return []
  const visit = task.actionMode === ACTION_MODE.visit
  const signed = set(task.signTime)
  const departed = set(task.departureTime)
  const buttons: TaskButton[] = []
  if (visit && !signed) buttons.push('签到')
  if (visit && signed && !departed) buttons.push('签离')
  if (!visit || (signed && departed)) buttons.push('汇报')
  buttons.push('删除')
  return buttons
}

/** "审核": the task is reported and waits for this user's verification. */
export const canVerify = (task: TaskFacts, uid: number | null | undefined): boolean =>
  set(task.reportTime) && !set(task.verifyTime) && uid !== null && uid !== undefined && task.verifyUserId === uid

/** The four verification lines: verified, and not at the moment of the report (nobody had to verify it). */
export const showsVerification = (task: TaskFacts): boolean => set(task.verifyTime) && task.verifyTime !== task.reportTime

/** "停留时长：" from check-in to check-out; empty until both are set. */
export const stayText = (task: Pick<TaskRecord, 'signTime' | 'departureTime'>): string =>
  set(task.signTime) && set(task.departureTime) ? timeDifference(task.signTime, task.departureTime) : ''

export interface DistanceText {
  text: string
  /** Far apart: the "[异常]" mark follows in red. */
  abnormal: boolean
}

/** Kilometres to one decimal, half up; a whole number without decimals. */
const kilometres = (metres: number): string => String(Math.round(metres / 100) / 10)

/** The text after the stay: whole metres below 1000, kilometres up to 3000, and beyond that kilometres marked abnormal. */
export function distanceText(metres: number): DistanceText {
  const d = Math.floor(metres)
  if (d > 3000) return { text: `，签到签离相差${kilometres(d)}公里 `, abnormal: true }
  if (d >= 1000) return { text: `，签到签离相差${kilometres(d)}公里`, abnormal: false }
  return { text: `，签到签离相差${d}米`, abnormal: false }
}

/** Metres between the check-in and the check-out, by the map's distance; null without both points. */
export function clockinDistance(task: Pick<TaskRecord, 'clockin'>): number | null {
  const [sign, departure] = [task.clockin[0], task.clockin[1]]
  if (!sign || !departure || sign.longitude === null || sign.latitude === null || departure.longitude === null || departure.latitude === null) return null
  return distance({ longitude: sign.longitude, latitude: sign.latitude }, { longitude: departure.longitude, latitude: departure.latitude })
}
