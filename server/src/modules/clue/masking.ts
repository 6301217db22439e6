// Who sees a clue's whole phone number. While a clue waits in the pool, only its creator does; once it
// is claimed, whoever may open it does. Everyone else gets the masked form, and the whole number never
// leaves the server for them.

/** The first three characters, "****", the last four, whatever the number's length. */
export const maskPhone = (phone: string): string => {
  const chars = [...phone]
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}

/** The phone number as the caller `uid` may read it. */
export function phoneFor(clue: { phone: string; person: number; userId: number }, uid: number): string {
  return clue.person === 0 && clue.userId !== uid ? maskPhone(clue.phone) : clue.phone
}
