// What the clock-in screen writes of the distance to the attendance position and of the address, the
// configuration it keeps for a day without network, and the clock events waiting to be sent.

import { distanceText, type WorkConfig } from '@korvia/contract'
import { getDay, getTime } from '@/core/dates'
import type { OutboxItem } from '@/core/outbox'
import { store } from '@/platform/store'

/** "我距设定位置相差999米，最大300米": the whole metres to the position, and the allowed range. */
export const rangeLine = (metres: number, range: number | null): string => `我距设定位置相差${distanceText(metres)}，最大${range ?? 0}米`

/** The address without its province name, taken out once where it first appears. */
export function withoutProvince(address: string, province: string): string {
  if (!province) return address
  const at = address.indexOf(province)
  return at < 0 ? address : address.slice(0, at) + address.slice(at + province.length)
}

/** "HH:mm" of a clock event's date-time. */
export const clockTime = (addTime: string): string => addTime.slice(11, 16)

// The last attendance configuration the server gave, kept in the session's store (a logout clears it):
// without a network the clock-in still offers its buttons, and the clock event waits in the outbox.
const KEPT = 'workConfig'

export const keepWorkConfig = (config: WorkConfig): void => store.set(KEPT, 'obj', config)

export const keptWorkConfig = (): WorkConfig | undefined => store.get<WorkConfig>(KEPT, 'obj')

/** A clock event waiting in the outbox: its type and the "HH:mm" of the tap, when it was tapped today. */
export function waitingClock(items: readonly Pick<OutboxItem, 'path' | 'body' | 'state'>[], today: string): Map<number, string> {
  const found = new Map<number, string>()
  for (const item of items) {
    if (item.path !== '/ecology/workRecord/add' || item.state === 'refused') continue
    const at = new Date(Number(item.body.tappedAt))
    if (Number.isNaN(at.getTime()) || getDay(at) !== today) continue
    const type = Number(item.body.type)
    if (!found.has(type)) found.set(type, getTime(at).slice(0, 5))
  }
  return found
}
