// Native dialogs on Vant: toast, waiting dialog, alert, confirm, image preview. Every call returns a
// promise or nothing; no screen talks to Vant's dialog functions itself. Alerts, confirms and the
// preview are open layers: the back key closes them (a confirm then answers false) and goes no
// further, so Vant's own closing on the browser's back is turned off.

import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import { holdFocus, type HeldFocus } from './focus-layer'
import { openLayer } from './layers'
import { createLiveRegion, type Tone } from './live-region'

// The waiting dialog and toasts are separate layers: closing one never closes the other.
allowMultipleToast()

let waiting: ToastWrapperInstance | null = null
let lastToast: ToastWrapperInstance | null = null
let toasts = 0
const live = createLiveRegion()

// The toast on the screen is for the eye; the live region says it to a screen reader. The toast is
// inert, so it is neither read twice nor a nameless stop of the tab key.
const quietToast = { inert: '' } as object

/**
 * Shows a short message; a failure (a refused request, a lost network) is announced as an alert. It
 * stands low on the screen, under the controls a screen keeps in its middle (login's "登录") and above
 * the buttons across its bottom.
 */
export function toast(text: string, tone: Tone = 'polite'): void {
  if (!text) return
  lastToast?.close()
  const mine = ++toasts
  live.say(text, tone)
  lastToast = showToast({
    message: text,
    wordBreak: 'break-word',
    position: 'bottom',
    duration: 2000,
    onClose: () => {
      if (mine === toasts) live.clear()
    },
    ...quietToast,
  })
}

/** Shows the waiting dialog ("正在加载" unless told otherwise); a second call changes its text. */
export function loading(text = '正在加载'): void {
  if (waiting) {
    waiting.message = text
    return
  }
  waiting = showLoadingToast({ message: text, forbidClick: true, duration: 0, ...quietToast })
}

export function closeLoading(): void {
  waiting?.close()
  waiting = null
}

/** The kit's dialog that shows now: it is one element, reused by every alert and confirm. */
const shownDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')

/**
 * Shows a dialog as an open layer; the back key and Escape close it with `onBack`'s answer. While it
 * shows it holds focus, and gives it back to the control that opened it.
 */
function dialog<T>(show: () => Promise<T>, onBack: T): Promise<T> {
  const opener = document.activeElement
  let held: HeldFocus | null = null
  return new Promise<T>((resolve) => {
    const answer = (value: T): void => {
      held?.release()
      held = null
      resolve(value)
    }
    const release = openLayer(() => {
      closeDialog()
      answer(onBack)
    })
    show().then((value) => {
      release()
      answer(value)
    })
    void nextTick(() => {
      const el = shownDialog()
      if (el && !held) held = holdFocus(el, el, opener)
    })
  })
}

// The kit names its dialog by pointing aria-labelledby at the text itself, which names nothing.
const named = (text: string, title?: string) => ({ 'aria-labelledby': undefined, 'aria-label': title ?? text }) as object

/** An alert with one button; resolves when it is closed. */
export function alert(text: string, options: { title?: string; button?: string } = {}): Promise<void> {
  return dialog(
    () =>
      showDialog({ message: text, title: options.title, confirmButtonText: options.button ?? '确定', closeOnPopstate: false, ...named(text, options.title) }).then(
        () => undefined,
        () => undefined,
      ),
    undefined,
  )
}

export interface ConfirmOptions {
  title?: string
  confirmText?: string
  cancelText?: string
}

/** A confirm dialog; resolves true on confirmation, false however else it is closed. */
export function confirm(text: string, options: ConfirmOptions = {}): Promise<boolean> {
  return dialog(
    () =>
      showConfirmDialog({
        message: text,
        title: options.title,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        closeOnPopstate: false,
        ...named(text, options.title),
      }).then(
        () => true,
        () => false,
      ),
    false,
  )
}

/** Full-screen preview of one or several pictures, starting at `start`. */
export async function preview(images: string[], start = 0): Promise<void> {
  // The preview alone, not the whole kit: it is loaded when a picture is first opened.
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  let release = (): void => undefined
  const shown = showImagePreview({
    images,
    startPosition: Math.max(0, Math.min(start, images.length - 1)),
    closeable: true,
    closeOnPopstate: false,
    // Black through and through: the screen's title would show behind the picture's count.
    overlayStyle: { background: '#000' },
    onClose: () => release(),
  })
  release = openLayer(() => shown?.close())
}
