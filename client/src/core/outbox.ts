// The outbox: every write a user makes on the road goes through here. It is stored, with its
// submission key, before it is sent; sent at once when the network allows; kept and tried again,
// later and later, when no answer comes; and removed only on an answer. The server answers a resend
// of a key with what the first send did, so a write may be sent as often as it takes.
//
//   const saving = useWrite()
//   const done = await saving.run({ title: '新增客户', path: url, body })
//   // 'sent': the server took it; 'saved': kept for later (the user has been told); null: refused (told too)
//
// Each user sees and sends only their own writes: another user logging in on the same phone finds
// none of them, and the first user's next session sends them.

import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { ResultCode, type PostPath, type ResultEnvelope, type WireInput } from '@korvia/contract'
import { closeLoading, loading, toast } from '@/platform/dialogs'
import { coordinate, reverseGeocode } from '@/platform/geocoder'
import { recordStore } from '@/platform/records'
import { preload } from '@/platform/screens'
import { checkResult, failureText, NO_REPLY, offline, postTo, SESSION_EXPIRED } from './api'
import { afterTry, dueNow, inOrder, nextDue, nextWake, recovered, startSending, type OutboxItem, type OutboxSteps, type Outcome, type Reopen } from './outbox-model'
import { mayWorkLater, putFailure, putPicture } from './pictures'
import { getUser, onUserChange } from './session'
import { drawSubmissionKey } from './submission-key'

export type { OutboxItem, OutboxState, Reopen } from './outbox-model'

export const SAVED_MSG = '已保存，网络恢复后自动提交'

/** How long a user waits for a write's answer before the screen lets go of it; the outbox keeps trying. */
export const ANSWER_WAIT_MS = 10_000


/** A write as the screen hands it over. */
export interface Write {
  /** What the list of waiting items calls it. */
  title: string
  path: string
  /** The body without its submission key, which the outbox draws. */
  body: Record<string, unknown>
  /** A check-in or clock event: its body holds `tappedAt`, and each try says when it leaves (`sentAt`). */
  timed?: boolean
  steps?: OutboxSteps
  reopen?: Reopen
}

/** A write to an endpoint of the map, its body checked against the endpoint's input. */
export const writeTo = <P extends PostPath>(path: P, body: WireInput<P>, rest: Omit<Write, 'path' | 'body'>): Write => ({
  ...rest,
  path,
  body: body as Record<string, unknown>,
})

/**
 * How a write went while its user waited: taken by the server, refused (the reply says why), kept for
 * later, or met by an ended session.
 */
export type Delivery =
  | { status: 'sent'; reply: ResultEnvelope<unknown> }
  | { status: 'refused'; reply: ResultEnvelope<unknown> }
  | { status: 'expired'; reply: ResultEnvelope<unknown> }
  | { status: 'saved' }

const records = recordStore<OutboxItem>('outbox')

/** The items of one user, as they stand in memory; written through to the records. */
interface View {
  uid: string | undefined
  items: Map<string, OutboxItem>
  ready: Promise<void>
  /** A session that ended stops the queue until the user logs in again. */
  halted: boolean
}

/** The signed-in user's items in the order they go out: what the badge counts and the list shows. */
export const outboxItems = shallowRef<readonly OutboxItem[]>([])
export const outboxCount = computed(() => outboxItems.value.length)

const currentUid = (): string | undefined => {
  const uid = getUser()?.uid
  return uid === undefined || uid === null ? undefined : String(uid)
}

let view: View = { uid: undefined, items: new Map(), ready: Promise.resolve(), halted: false }

function publish(v: View): void {
  if (v === view) outboxItems.value = inOrder([...v.items.values()])
}

async function load(v: View): Promise<void> {
  const now = Date.now()
  for (const [, item] of await records.all()) {
    if (item.user === v.uid && !v.items.has(item.id)) v.items.set(item.id, recovered(item, now))
  }
  publish(v)
}

/** The view of the user signed in now, loaded. */
async function currentView(): Promise<View> {
  const uid = currentUid()
  if (uid !== view.uid) {
    const fresh: View = { uid, items: new Map(), ready: Promise.resolve(), halted: false }
    fresh.ready = uid ? load(fresh) : Promise.resolve()
    view = fresh
    publish(fresh)
  }
  const v = view
  await v.ready
  return v
}

async function save(v: View, item: OutboxItem): Promise<void> {
  v.items.set(item.id, item)
  publish(v)
  await records.set(item.id, item)
}

async function remove(v: View, id: string): Promise<void> {
  v.items.delete(id)
  publish(v)
  await records.delete(id)
}

let lastSeq = 0
const nextSeq = (): number => (lastSeq = Math.max(Date.now(), lastSeq + 1))

function outcomeOf(reply: ResultEnvelope<unknown>): Outcome {
  if (reply.code === 0) return 'sent'
  // The server's "failed now, may work later": it is busy, or the first send of this key is still under way.
  if (reply.code === NO_REPLY || reply.code === ResultCode.serverError) return 'lost'
  if (reply.code === SESSION_EXPIRED) return 'expired'
  return 'refused'
}

const coordinatesText = (longitude: number, latitude: number): string => `${coordinate(longitude)},${coordinate(latitude)}`

/** One try: the work the item needs first (each result kept at once), then the post. */
async function attempt(v: View, item: OutboxItem): Promise<{ outcome: Outcome; reply?: ResultEnvelope<unknown>; reason: string }> {
  let body = item.body
  const { picture, address } = item.steps ?? {}
  if (picture && !body[picture.field]) {
    try {
      const { key } = await putPicture(picture.dataUrl, picture.extension, { prefix: picture.prefix, withEnterprise: true })
      body = { ...body, [picture.field]: key }
      await save(v, { ...item, body })
    } catch (error) {
      return mayWorkLater(error) ? { outcome: 'lost', reason: '' } : { outcome: 'refused', reason: putFailure(error) }
    }
  }
  if (address && !body[address.field]) {
    const found = await reverseGeocode(address.longitude, address.latitude)
    if (!found.ok && found.info === 'NETWORK') return { outcome: 'lost', reason: '' }
    // A place the service knows no address of is named by its coordinates.
    body = { ...body, [address.field]: found.ok ? found.address : coordinatesText(address.longitude, address.latitude) }
    await save(v, { ...(v.items.get(item.id) ?? item), body })
  }
  const reply = await postTo(item.path, item.timed ? { ...body, sentAt: Date.now() } : body)
  return { outcome: outcomeOf(reply), reply, reason: failureText(reply) }
}

// ---- sending --------------------------------------------------------------------------------------

const waiters = new Map<string, (delivery: Delivery) => void>()

function settle(id: string, delivery: Delivery): void {
  const waiter = waiters.get(id)
  waiters.delete(id)
  waiter?.(delivery)
}

function deliveryOf(outcome: Outcome, reply: ResultEnvelope<unknown> | undefined, reason: string): Delivery {
  const answer = reply ?? { code: 1, msg: reason, data: reason }
  switch (outcome) {
    case 'sent':
      return { status: 'sent', reply: answer }
    case 'refused':
      return { status: 'refused', reply: answer }
    case 'expired':
      return { status: 'expired', reply: answer }
    case 'lost':
      return { status: 'saved' }
  }
}

let draining: Promise<void> | undefined
let forceAgain = false
let wake: ReturnType<typeof setTimeout> | undefined

/**
 * Sends what is due, in order, until the queue is empty or a try gets no answer (the network is gone:
 * everything waits). `force`: what waits goes now, however long it was to wait — the user just acted,
 * or the network just came back.
 */
export function drain(force = false): Promise<void> {
  if (draining) {
    if (force) forceAgain = true
    return draining
  }
  draining = run(force).finally(() => {
    draining = undefined
    if (forceAgain) {
      forceAgain = false
      void drain(true)
    } else schedule()
  })
  return draining
}

async function run(force: boolean): Promise<void> {
  const v = await currentView()
  if (!v.uid) return
  if (force) v.halted = false
  if (v.halted) return
  for (;;) {
    if (v !== view) return
    const item = nextDue([...v.items.values()], force ? true : Date.now())
    if (!item) return
    await save(v, startSending(item))
    const { outcome, reply, reason } = await attempt(v, v.items.get(item.id) ?? item)
    const now = v.items.get(item.id)
    // Dropped by the user while it was on its way: whatever came back, it stays gone.
    if (now) {
      const next = afterTry(now, outcome, Date.now(), reason)
      if (next) await save(v, next)
      else await remove(v, item.id)
    }
    const delivery = deliveryOf(outcome, reply, reason)
    // A refusal nobody waits for is told where the user is now; the list keeps it with the reason.
    if (outcome === 'refused' && !waiters.has(item.id)) toast(`“${item.title}”未能提交：${reason}`, 'failure')
    settle(item.id, delivery)
    if (outcome === 'lost' || outcome === 'expired') {
      if (outcome === 'expired') v.halted = true
      // The others would fare no better now: their users are told they are kept.
      for (const id of [...waiters.keys()]) if (v.items.has(id)) settle(id, outcome === 'expired' ? delivery : { status: 'saved' })
      return
    }
  }
}

function schedule(): void {
  clearTimeout(wake)
  wake = undefined
  const v = view
  if (!v.uid || v.halted) return
  const at = nextWake([...v.items.values()])
  if (at === undefined) return
  wake = setTimeout(() => void drain(), Math.max(0, at - Date.now()))
}

/**
 * Stores a write and sends it at once. `wait`: answers how it went once the server answered, or as
 * soon as it is clear that it waits for the network (at most `ANSWER_WAIT_MS`); a write the server
 * refuses then is the screen's again and leaves the outbox. `queue`: answers as soon as it is stored.
 */
export async function deliver(write: Write, mode: 'wait' | 'queue' = 'wait'): Promise<Delivery> {
  const body = { ...write.body, submitKey: drawSubmissionKey() }
  const v = await currentView()
  if (!v.uid) {
    // Without a session nothing can be kept for later: the answer is the answer.
    const reply = await postTo(write.path, body)
    return reply.code === 0 ? { status: 'sent', reply } : { status: 'refused', reply }
  }
  const now = Date.now()
  const item: OutboxItem = {
    id: drawSubmissionKey(),
    user: v.uid,
    seq: nextSeq(),
    title: write.title,
    path: write.path,
    body,
    createdAt: now,
    state: 'waiting',
    attempts: 0,
    nextAt: now,
    reason: '',
    ...(write.timed && { timed: true }),
    ...(write.steps && { steps: write.steps }),
    ...(write.reopen && { reopen: write.reopen }),
  }
  await save(v, item)
  if (mode === 'queue') {
    void drain(true)
    return { status: 'saved' }
  }
  const answer = new Promise<Delivery>((resolve) => waiters.set(item.id, resolve))
  const timer = setTimeout(() => settle(item.id, { status: 'saved' }), ANSWER_WAIT_MS)
  void drain(true)
  const delivery = await answer
  clearTimeout(timer)
  if (delivery.status === 'refused' && v.items.get(item.id)?.state === 'refused') await remove(v, item.id)
  return delivery
}

// ---- what the user does with the items ------------------------------------------------------------

/** "立即重试": everything waiting is sent now. */
export async function retryNow(): Promise<void> {
  const v = await currentView()
  const now = Date.now()
  for (const item of v.items.values()) if (item.state === 'waiting') await save(v, dueNow(item, now))
  await drain(true)
}

/** Drops an item (a refused one the user gives up, or every item at logout). */
export async function discard(id: string): Promise<void> {
  const v = await currentView()
  if (v.items.has(id)) await remove(v, id)
}

/** Drops every item of the signed-in user: the logout the user agreed to. */
export async function discardAll(): Promise<void> {
  const v = await currentView()
  const ids = [...v.items.keys()]
  v.items.clear()
  publish(v)
  await records.deleteMany(ids)
}

/** Takes a refused item back out of the outbox, to be opened again filled in; answers how. */
export async function takeBack(id: string): Promise<Reopen | undefined> {
  const v = await currentView()
  const item = v.items.get(id)
  if (!item?.reopen) return undefined
  await remove(v, id)
  return item.reopen
}

/** How many items the signed-in user has waiting or refused. */
export async function countWaiting(): Promise<number> {
  return (await currentView()).items.size
}

// ---- the screens' side ------------------------------------------------------------------------------

export interface WriteRequest {
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Delivers the write with the waiting dialog up. Answers 'sent' or 'saved' (the user has been told
   * it is kept); null when refused (told by `checkResult`) or while an earlier run is still going.
   */
  run(write: Write): Promise<'sent' | 'saved' | null>
}

/** The screen that lists what waits: its code is fetched while the network is surely there. */
export const OUTBOX_SCREEN = 'page/enterprise/outbox'

/** A screen's one write at a time: two taps send it once. */
export function useWrite(options: { waiting?: string } = {}): WriteRequest {
  // A screen that writes was just loaded, so the network is there now; it may not be when the write waits.
  preload(OUTBOX_SCREEN)
  const busy = ref(false)
  let holdsDialog = false
  const release = (): void => {
    if (holdsDialog) closeLoading()
    holdsDialog = false
  }
  async function run(write: Write): Promise<'sent' | 'saved' | null> {
    if (busy.value) return null
    busy.value = true
    loading(options.waiting ?? '正在提交')
    holdsDialog = true
    try {
      const delivery = await deliver(write)
      release()
      if (delivery.status === 'sent') return 'sent'
      if (delivery.status === 'saved') {
        toast(SAVED_MSG)
        return 'saved'
      }
      checkResult(delivery.reply)
      return null
    } finally {
      busy.value = false
      release()
    }
  }
  if (getCurrentScope()) onScopeDispose(release)
  return { busy, run }
}

// ---- when to send -----------------------------------------------------------------------------------

onUserChange(() => void drain(true))
watch(offline, (now, before) => {
  // The first answer after a silence: the network is back.
  if (before && !now) void drain(true)
})
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => void drain(true))
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void drain()
  })
}
