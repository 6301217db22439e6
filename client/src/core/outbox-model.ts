// The outbox's rules as plain data: what an item is, the order items go out in, how long one waits
// after a try that got no answer, and what each answer does to it. The outbox itself (outbox.ts)
// keeps the items in IndexedDB and sends them; nothing here knows of either.

/**
 * - `waiting`: kept, to be sent when it is due;
 * - `sending`: on its way (an item found so after a restart was cut off: it waits again);
 * - `refused`: the server said no; it stays, with the reason, until the user opens it again or drops it.
 */
export type OutboxState = 'waiting' | 'sending' | 'refused'

/** What a try came to: accepted, refused, no answer (or a server that may answer later), or a session that ended. */
export type Outcome = 'sent' | 'refused' | 'lost' | 'expired'

/** How the item can be opened again, filled in: its screen, the screen's parameters and the draft to fill it with. */
export interface Reopen {
  screen: string
  query: Record<string, string>
  draft?: unknown
}

/** Work an item needs done before it is posted, each result written into its body. */
export interface OutboxSteps {
  /** A picture to put into object storage; its key goes into `body[field]`. */
  picture?: { field: string; dataUrl: string; extension: string; prefix: string }
  /** An address to look up for the position; it goes into `body[field]`. */
  address?: { field: string; longitude: number; latitude: number }
}

export interface OutboxItem {
  id: string
  /** The user who made it: only that user's session sends it or sees it. */
  user: string
  /** Order of creation; items go out in this order. */
  seq: number
  /** What the list of waiting items calls it ("新增客户", "签到", "上班打卡"). */
  title: string
  path: string
  /** The body as it is posted, its submission key included. */
  body: Record<string, unknown>
  /** When the user did it (ms). */
  createdAt: number
  state: OutboxState
  /** Tries that got no answer. */
  attempts: number
  /** Not sent before this moment (ms). */
  nextAt: number
  /** Why the server refused it. */
  reason: string
  /** A check-in or clock event also tells when each try leaves, so that the time of the tap can be told apart from the phone's clock. */
  timed?: boolean
  steps?: OutboxSteps
  reopen?: Reopen
}

export const FIRST_RETRY_MS = 2_000
export const LONGEST_WAIT_MS = 120_000

/**
 * How long an item waits after its `attempts`-th try without an answer: doubling from two seconds to
 * two minutes, each wait drawn from its upper half, so that phones that lost the network together do
 * not all come back in the same second.
 */
export function backoffDelay(attempts: number, random: () => number = Math.random): number {
  const full = Math.min(LONGEST_WAIT_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1))
  return Math.round(full / 2 + (full / 2) * random())
}

/** Items in the order they go out. */
export const inOrder = (items: readonly OutboxItem[]): OutboxItem[] => [...items].sort((a, b) => a.seq - b.seq)

/**
 * The item to send next: the first one still in the queue (refused ones are out of it). When that one
 * is not yet due, none is: later items never overtake an earlier one, since a registration of a photo
 * must reach the server before the record that carries it. `now` true: whatever is due or not.
 */
export function nextDue(items: readonly OutboxItem[], now: number | true): OutboxItem | undefined {
  const first = inOrder(items).find((item) => item.state !== 'refused')
  if (!first) return undefined
  return now === true || first.nextAt <= now ? first : undefined
}

/** When the queue is next due, if anything waits. */
export function nextWake(items: readonly OutboxItem[]): number | undefined {
  const first = inOrder(items).find((item) => item.state !== 'refused')
  return first?.nextAt
}

export const startSending = (item: OutboxItem): OutboxItem => ({ ...item, state: 'sending' })

/**
 * The item after a try: gone once accepted (`null`), kept with the reason once refused, kept to wait
 * its turn again when no answer came. A session that ended keeps it as it was: the same user's next
 * session sends it, and the try does not count.
 */
export function afterTry(item: OutboxItem, outcome: Outcome, now: number, reason = '', random: () => number = Math.random): OutboxItem | null {
  switch (outcome) {
    case 'sent':
      return null
    case 'refused':
      return { ...item, state: 'refused', reason }
    case 'lost': {
      const attempts = item.attempts + 1
      return { ...item, state: 'waiting', attempts, nextAt: now + backoffDelay(attempts, random) }
    }
    case 'expired':
      return { ...item, state: 'waiting' }
  }
}

/** An item found `sending` when the app starts was cut off on its way: it waits, due at once. */
export const recovered = (item: OutboxItem, now: number): OutboxItem => (item.state === 'sending' ? { ...item, state: 'waiting', nextAt: now } : item)

/** "立即重试": every item in the queue is due now. */
export const dueNow = (item: OutboxItem, now: number): OutboxItem => (item.state === 'waiting' ? { ...item, nextAt: Math.min(item.nextAt, now) } : item)
