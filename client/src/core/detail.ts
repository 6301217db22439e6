// `useDetail`: the record of a detail screen. It is asked for at once; while the first load has failed
// the screen shows `LoadFailure`; a reply without a record (the server found none the user may open)
// has the opener say "没有匹配到相应的信息" and the screen close.

import type { ResultEnvelope } from '@korvia/contract'
import { computed, type ComputedRef } from 'vue'
import { useRequest, type Request } from './request'
import type { ScreenHandle } from './screen'

export const NO_MATCH_MSG = '没有匹配到相应的信息'

export interface Detail<T> {
  /** The record once it has arrived. */
  readonly record: ComputedRef<T | undefined>
  /** The first load failed: the screen shows `LoadFailure`, whose retry is `load`. */
  readonly failed: ComputedRef<boolean>
  readonly request: Request<T | null>
  load(): Promise<T | undefined>
}

export function useDetail<T extends { id: number }>(screen: Pick<ScreenHandle, 'callOpener' | 'close'>, send: () => Promise<ResultEnvelope<T | null>>): Detail<T> {
  const request = useRequest<T | null>()
  const record = computed(() => request.data.value ?? undefined)
  async function load(): Promise<T | undefined> {
    const reply = await request.run(send)
    if (!reply) return undefined
    if (!reply.data || !reply.data.id) {
      screen.callOpener('showMessage', NO_MATCH_MSG)
      screen.close()
      return undefined
    }
    return reply.data
  }
  return { record, failed: computed(() => request.status.value === 'failed' && !request.data.value), request, load }
}

/** The date part of a date-time text: its first ten characters. */
export const datePart = (text: string | null | undefined): string => (text ?? '').slice(0, 10)

/** The first 16 characters of a date-time text: day and minute. */
export const minutePart = (text: string | null | undefined): string => (text ?? '').slice(0, 16)

/** A person's badge: the last two characters of the name. */
export const badgeOf = (name: string | null | undefined): string => [...(name ?? '')].slice(-2).join('')
