// Drafts: what a user typed into a form, a report, an approval request or a decision sheet and left
// without sending, kept per user, screen and record. They are written as the user types (and at once
// when the app goes to the background), so that neither the back key nor a killed app loses them.
//
//   const draft = useDraft(screen, { snapshot, restore, source: form })
//   await draft.offer()        // once the screen shows its fields: "继续编辑上次未提交的内容？"
//   draft.drop()               // sent, or kept by the outbox: nothing to come back to

import { getCurrentScope, onScopeDispose, ref, watch, type Ref, type WatchSource } from 'vue'
import { confirm } from '@/platform/dialogs'
import { recordStore } from '@/platform/records'
import type { ScreenHandle } from './screen'
import { getUser } from './session'

export const RESUME_QUESTION = '继续编辑上次未提交的内容？'
export const LEAVE_QUESTION = '放弃编辑？'
export const LEAVE_NOTE = '未提交的内容会保存为草稿，下次打开时可以继续编辑。'

/** The parameter by which a screen is opened on its draft at once, without the question (a refused write opened again). */
export const RESUME_PARAM = '_draft'

/** Written this long after the last change; the app going to the background writes at once. */
const SAVE_DELAY_MS = 400

interface Stored<T> {
  user: string
  screen: string
  savedAt: number
  data: T
}

const records = recordStore<Stored<unknown>>('drafts')

const uid = (): string => String(getUser()?.uid ?? '')

/** The record a screen shows, by the parameters it was opened with (in a fixed order), the resume mark left out. */
export function recordOf(query: Readonly<Record<string, string>>): string {
  return Object.keys(query)
    .filter((name) => name !== RESUME_PARAM)
    .sort()
    .map((name) => `${name}=${query[name]}`)
    .join('&')
}

const keyOf = (user: string, screen: string, record: string): string => `${user}|${screen}|${record}`

export async function readDraft<T>(screen: string, record: string): Promise<T | undefined> {
  const user = uid()
  if (!user) return undefined
  return (await records.get(keyOf(user, screen, record)))?.data as T | undefined
}

export async function writeDraft(screen: string, record: string, data: unknown): Promise<void> {
  const user = uid()
  if (user) await records.set(keyOf(user, screen, record), { user, screen, savedAt: Date.now(), data })
}

export async function dropDraft(screen: string, record: string): Promise<void> {
  const user = uid()
  if (user) await records.delete(keyOf(user, screen, record))
}

/** Drops every draft of the signed-in user (a logout). */
export async function dropUserDrafts(): Promise<void> {
  const user = uid()
  if (!user) return
  const mine = (await records.all()).filter(([, draft]) => draft.user === user).map(([key]) => key)
  await records.deleteMany(mine)
}

export interface DraftOptions<T> {
  /** What is kept of the screen now; null when nothing was entered worth keeping. */
  snapshot: () => T | null
  restore: (data: T) => void
  /** What changes as the user types: watched deeply. */
  source: WatchSource | object
  /** Restore without asking (a decision sheet's one comment). */
  silent?: boolean
  /** The record, when the screen's parameters do not name it alone (the decision a sheet is for). */
  record?: () => string
}

export interface Draft {
  /** The screen holds what the user changed since it showed (or since its draft came back). */
  readonly changed: Readonly<Ref<boolean>>
  /**
   * Once the screen shows its fields: a kept draft is offered ("继续编辑上次未提交的内容？") and, when the
   * user takes it, restored; declined, it is dropped. From then on changes are kept.
   */
  offer(): Promise<void>
  /** The screen's content was sent or handed to the outbox: its draft goes and nothing more is kept. */
  drop(): Promise<void>
  /** Asks "放弃编辑？" when something changed; answers whether the screen may go. */
  mayLeave(): Promise<boolean>
}

/**
 * Keeps a screen's unsent input as its draft. The back control and the back key ask before a changed
 * screen goes; what was typed stays a draft either way, until it is sent or the user declines it.
 */
export function useDraft<T>(screen: ScreenHandle, options: DraftOptions<T>): Draft {
  const screenName = screen.name
  const record = (): string => options.record?.() ?? recordOf(screen.query)
  const changed = ref(false)
  let baseline = ''
  let tracking = false
  let finished = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function save(): void {
    clearTimeout(timer)
    timer = undefined
    if (!tracking || finished) return
    const data = options.snapshot()
    const text = data === null ? '' : JSON.stringify(data)
    changed.value = text !== baseline
    if (!changed.value || data === null) void dropDraft(screenName, record())
    else void writeDraft(screenName, record(), data)
  }

  const later = (): void => {
    if (!tracking || finished) return
    clearTimeout(timer)
    timer = setTimeout(save, SAVE_DELAY_MS)
  }

  const stop = watch(options.source as WatchSource, later, { deep: true })

  const hidden = (): void => {
    if (document.visibilityState === 'hidden') save()
  }
  document.addEventListener('visibilitychange', hidden)
  window.addEventListener('pagehide', save)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      document.removeEventListener('visibilitychange', hidden)
      window.removeEventListener('pagehide', save)
      // Leaving writes what was typed since the last write.
      if (timer !== undefined) save()
      tracking = false
    })
  }

  function begin(): void {
    const data = options.snapshot()
    baseline = data === null ? '' : JSON.stringify(data)
    changed.value = false
    tracking = true
  }

  async function offer(): Promise<void> {
    if (finished) return
    const kept = await readDraft<T>(screenName, record())
    if (kept !== undefined && !finished) {
      const take = options.silent || screen.query[RESUME_PARAM] === '1' || (await confirm(RESUME_QUESTION, { confirmText: '继续编辑', cancelText: '重新填写' }))
      if (take) {
        // What the screen starts from is what the user left, so it counts as changed: leaving asks again.
        begin()
        options.restore(kept)
        baseline = ''
        changed.value = true
        return
      }
      await dropDraft(screenName, record())
    }
    begin()
  }

  async function drop(): Promise<void> {
    finished = true
    clearTimeout(timer)
    timer = undefined
    changed.value = false
    await dropDraft(screenName, record())
  }

  async function mayLeave(): Promise<boolean> {
    if (finished) return true
    save()
    if (!changed.value) return true
    return confirm(LEAVE_NOTE, { title: LEAVE_QUESTION, confirmText: '放弃', cancelText: '继续编辑' })
  }

  return { changed, offer, drop, mayLeave }
}
