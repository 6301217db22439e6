// `useDetail`: the record of a detail screen, and the one way every detail ends when there is nothing
// to show:
// - a reply without the record (the server found none the user may open) has the opener say
//   "没有匹配到相应的信息" (or the screen's own word) and the screen close, on any load;
// - a first load the server refused closes the screen too, once the user has been told why: asking
//   again would be refused again;
// - a first load that got no reply, or that the server failed to answer, shows `LoadFailure`, whose
//   retry is `load`;
// - a later load that fails keeps what is shown.

import { ResultCode, type ResultEnvelope } from '@korvia/contract'
import { computed, ref, type ComputedRef } from 'vue'
import { NO_REPLY, SESSION_EXPIRED } from './api'
import { useRequest, type Request } from './request'
import type { ScreenHandle } from './screen'

export const NO_MATCH_MSG = '没有匹配到相应的信息'

export interface Detail<T> {
  /** The record once it has arrived. */
  readonly record: ComputedRef<T | undefined>
  /** The first load got no usable reply: the screen shows `LoadFailure`, whose retry is `load`. */
  readonly failed: ComputedRef<boolean>
  readonly request: Request<T | null>
  load(): Promise<T | undefined>
}

export interface DetailOptions<T> {
  /** Whether the reply's data is a record; by default, one with an `id`. */
  found?: (data: T) => boolean
  /** What the opener says when there is none. */
  missing?: string
}

const hasId = (data: unknown): boolean => !!(data as { id?: unknown }).id

/** Whether asking again may bring what this failure did not; an expired session is ended elsewhere. */
const retryable = (reply: ResultEnvelope<unknown>): boolean => reply.code === NO_REPLY || reply.code === ResultCode.serverError
const sessionEnded = (reply: ResultEnvelope<unknown>): boolean => reply.code === SESSION_EXPIRED

export function useDetail<T>(
  screen: Pick<ScreenHandle, 'callOpener' | 'close'>,
  send: () => Promise<ResultEnvelope<T | null>>,
  options: DetailOptions<T> = {},
): Detail<T> {
  const { found = hasId, missing = NO_MATCH_MSG } = options
  const request = useRequest<T | null>()
  const record = computed(() => request.data.value ?? undefined)
  const failedFirst = ref(false)

  async function load(): Promise<T | undefined> {
    const shown = !!record.value
    let answer: ResultEnvelope<T | null> | undefined
    const reply = await request.run(async () => (answer = await send()))
    if (!reply) {
      // Overtaken by a newer load, or failed while a record is shown: what is shown stays.
      if (shown || request.status.value !== 'failed') return undefined
      if (!answer || retryable(answer)) failedFirst.value = true
      // Refused: the user has heard why, and asking again would be refused again.
      else if (!sessionEnded(answer)) screen.close()
      return undefined
    }
    failedFirst.value = false
    if (!reply.data || !found(reply.data)) {
      screen.callOpener('showMessage', missing)
      screen.close()
      return undefined
    }
    return reply.data
  }
  return { record, failed: computed(() => failedFirst.value && !request.data.value), request, load }
}

/** The date part of a date-time text: its first ten characters. */
export const datePart = (text: string | null | undefined): string => (text ?? '').slice(0, 10)

/** The first 16 characters of a date-time text: day and minute. */
export const minutePart = (text: string | null | undefined): string => (text ?? '').slice(0, 16)

/** A person's badge: the last two characters of the name. */
export const badgeOf = (name: string | null | undefined): string => [...(name ?? '')].slice(-2).join('')
