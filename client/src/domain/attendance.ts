// What the clock-in screen writes of the distance to the attendance position and of the address.

import { distanceText } from '@korvia/contract'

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
