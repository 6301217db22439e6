// Plain rules of the office screens that the phone and the server share.

/**
 * A distance of whole metres as the attendance screen and the server's refusals write it: from 1000 m
 * in kilometres to one decimal place, halves up, a whole number without decimals ("1公里", "1.1公里");
 * below that in metres ("999米").
 */
export function distanceText(metres: number): string {
  const d = Math.floor(metres)
  if (d < 1000) return `${d}米`
  const tenths = Math.round(d / 100)
  return `${tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1)}公里`
}
