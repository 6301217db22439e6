// The waiting-item poll of the four tab screens: the count behind the to-do tab's badge and, on the
// to-do screen, the count of each kind. It pauses while another window covers its screen and runs at
// once when the screen is on top again, so the badge is fresh the moment the user comes back. The last
// counts are kept with the session, so that a start without a network shows what the phone last knew.

import { ref } from 'vue'
import type { WaitSumData } from '@korvia/contract'
import { checkResult, get, SESSION_EXPIRED } from '@/core/api'
import type { ScreenHandle } from '@/core/screen'
import { store } from '@/platform/store'

export const WAIT_POLL_MS = 5000

/** How long a count asked for ahead stays fresh enough for the first poll. */
const PRIMED_MS = 5000

type SumReply = Awaited<ReturnType<typeof askSum>>

/** A count asked for ahead; `arrived` once its reply is in, so the first poll can take it at once. */
let primed: { at: number; reply: Promise<SumReply>; arrived?: SumReply } | null = null

const askSum = () => get('/apiinterface/main/waitSum')

/** Asks for the counts ahead (right after a sign-in), so the home's first poll need not wait for its own round trip. */
export function primeMessageSum(): void {
  const ahead: NonNullable<typeof primed> = { at: Date.now(), reply: askSum() }
  void ahead.reply.then((reply) => (ahead.arrived = reply))
  primed = ahead
}

/** The counts asked for ahead, once, while they are fresh. */
function takePrimed(): NonNullable<typeof primed> | undefined {
  const ahead = primed
  primed = null
  return ahead && Date.now() - ahead.at < PRIMED_MS ? ahead : undefined
}

// A session table: a logout clears it with the rest of the session.
const LAST = 'waitSum'

export function useMessageSum(screen: Pick<ScreenHandle, 'every'>, options: { daily?: boolean } = {}) {
  const total = ref(store.get<number>(LAST, 'total') ?? 0)
  const counts = ref<WaitSumData | null>(options.daily ? (store.get<WaitSumData>(LAST, 'data') ?? null) : null)

  function show(reply: SumReply): void {
    // A poll that fails says nothing, every five seconds or not (the offline bar tells of a lost
    // network); only an expired session still ends the session.
    if (reply.code === SESSION_EXPIRED) {
      checkResult(reply)
      return
    }
    if (reply.code !== 0) return
    total.value = Number(reply.total) || 0
    store.set(LAST, 'total', total.value)
    store.set(LAST, 'data', reply.data)
    if (options.daily) counts.value = reply.data
  }

  async function getMessageSum(): Promise<void> {
    show(await askSum())
  }

  // Counts asked for ahead that are in already show in the screen's first paint, the badge with it.
  const ahead = takePrimed()
  if (ahead?.arrived?.code === 0) show(ahead.arrived)
  else void (ahead?.reply ?? askSum()).then(show)
  screen.every(WAIT_POLL_MS, () => void getMessageSum())
  return { total, counts, getMessageSum }
}

/** A to-do row's count: "(n)" in red when something waits, "(0)" in grey otherwise. */
export function countLabel(n: number | null | undefined): { text: string; colour: 'k-red' | 'k-grey' } {
  const value = Number(n) || 0
  return { text: `(${value})`, colour: value !== 0 ? 'k-red' : 'k-grey' }
}
