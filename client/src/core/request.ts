// `useRequest`: one request of a screen at a time — a record it loads, or an action the user takes —
// with the waiting dialog while it runs, the newest request winning over older ones, the user told of
// a refusal or of a lost reply, and the screen told how it went.
//
//   const operation = useRequest<OperationDescriptor>()
//   const reply = await operation.run(() => post('/ecology/apaas/detail', { apaasId }))
//   if (!reply) return   // refused or lost (the user has been told), or overtaken by a newer run
//
//   const saving = useRequest({ waiting: '正在提交', overlap: 'once' })   // two taps send it once

import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ResultEnvelope } from '@korvia/contract'
import { closeLoading, loading, toast } from '@/platform/dialogs'
import { checkResult, failureText, NETWORK_MSG, NO_REPLY, replyText } from './api'

/**
 * - `idle`: nothing sent yet;
 * - `loading`: a request is on its way;
 * - `ready`: the last request was accepted, its data is in `data`;
 * - `failed`: the last request was refused or got no reply; `failure` says what the user was told.
 */
export type RequestStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface RequestOptions {
  /** The waiting dialog's text while the request runs ("正在加载" unless told); false: no dialog. */
  waiting?: string | false
  /**
   * How a refusal is told: `checkResult` (the shared handler), or `replyText`: the reply's own text
   * as a toast, as login, registration and joining do.
   */
  refusal?: 'checkResult' | 'replyText'
  /**
   * `latest`: a new run overtakes one still on its way, whose reply is then dropped (loading a record
   * again with other filters). `once`: a one-time action; while it runs, another run sends nothing.
   */
  overlap?: 'latest' | 'once'
}

/** Why the last request failed, in the words the user was told. */
export interface Failure {
  /** `refused`: the server said no; `lost`: no usable reply came. */
  kind: 'refused' | 'lost'
  text: string
}

export interface Request<T> {
  readonly status: Readonly<Ref<RequestStatus>>
  /** The data of the last accepted reply; it stays while a later request runs or fails. */
  readonly data: Readonly<ShallowRef<T | undefined>>
  /** Why the last request failed; null unless `status` is 'failed'. */
  readonly failure: Readonly<Ref<Failure | null>>
  /**
   * Sends the request. Answers its reply once accepted (`code` 0) and still the newest; null when it
   * was refused or lost (the user has been told), overtaken by a newer run, or not sent at all.
   */
  run(send: () => Promise<ResultEnvelope<T>>, options?: RequestOptions): Promise<ResultEnvelope<T> | null>
}

const lost = <T>(): ResultEnvelope<T> => ({ code: NO_REPLY, msg: NETWORK_MSG, data: NETWORK_MSG as unknown as T })

export function useRequest<T = unknown>(defaults: RequestOptions = {}): Request<T> {
  const status = ref<RequestStatus>('idle')
  const data = shallowRef<T>()
  const failure = ref<Failure | null>(null)
  // Each run is a generation; a reply to an older one has been overtaken and is dropped.
  let generation = 0
  let holdsDialog = false

  function release(): void {
    if (!holdsDialog) return
    holdsDialog = false
    closeLoading()
  }

  async function run(send: () => Promise<ResultEnvelope<T>>, options: RequestOptions = {}): Promise<ResultEnvelope<T> | null> {
    const { waiting = '正在加载', refusal = 'checkResult', overlap = 'latest' } = { ...defaults, ...options }
    if (overlap === 'once' && status.value === 'loading') return null
    const mine = ++generation
    status.value = 'loading'
    // The request leaves before the waiting dialog is drawn, which takes a slow phone a while.
    const sent = send().catch(lost<T>)
    if (waiting !== false) {
      loading(waiting)
      holdsDialog = true
    }
    const reply = await sent
    if (mine !== generation) return null
    release()
    if (reply.code !== 0) {
      const text = refusal === 'replyText' ? replyText(reply) : failureText(reply)
      failure.value = { kind: reply.code === NO_REPLY ? 'lost' : 'refused', text }
      status.value = 'failed'
      if (refusal === 'replyText') toast(text, 'failure')
      else checkResult(reply)
      return null
    }
    data.value = reply.data
    failure.value = null
    status.value = 'ready'
    return reply
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // A screen that leaves while its request runs takes the waiting dialog with it.
      generation++
      release()
    })
  }

  return { status, data, failure, run }
}
