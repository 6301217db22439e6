// A window that comes on top says where the user is: the document's title becomes its heading (the
// first `h1` of the screen it shows), and focus moves to that heading, or back to what had it before
// another window covered this one. A screen that put focus somewhere of its own (a search box) keeps it there.

export interface WindowHeading {
  /** The window is on top (true) or covered or closing (false). */
  setTop(top: boolean): void
  stop(): void
}

const APP_TITLE = 'Korvia'

export function watchWindowHeading(section: HTMLElement): WindowHeading {
  let handled: HTMLElement | null = null
  let lastFocus: HTMLElement | null = null
  let returning = false
  let observer: MutationObserver | null = null

  const onFocusIn = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement) lastFocus = event.target
  }
  section.addEventListener('focusin', onFocusIn)

  const focusWithin = (): boolean => {
    const active = document.activeElement
    return !!active && active !== document.body && section.contains(active)
  }
  const focus = (el: HTMLElement): void => {
    if (!el.hasAttribute('tabindex') && el.tagName === 'H1') el.setAttribute('tabindex', '-1')
    // The window may still be sliding in: focus must not scroll the stack to it.
    el.focus({ preventScroll: true })
  }

  function sync(): void {
    // A screen prepared under the shown one is not there yet for the user.
    const heading = [...section.querySelectorAll<HTMLElement>('h1')].find((h1) => !h1.closest('.k-host--prepared'))
    if (!heading) return
    document.title = heading.textContent?.trim() || APP_TITLE
    if (heading !== handled) {
      // A screen newly shown in this window.
      handled = heading
      returning = false
      if (!focusWithin()) focus(heading)
    } else if (returning) {
      returning = false
      if (focusWithin()) return
      focus(lastFocus && lastFocus.isConnected && section.contains(lastFocus) ? lastFocus : heading)
    }
  }

  return {
    setTop(top) {
      observer?.disconnect()
      observer = null
      if (!top) return
      returning = handled !== null
      // The screen's chunk may still be loading and its title may change with what it loads.
      observer = new MutationObserver(sync)
      observer.observe(section, { childList: true, subtree: true, characterData: true })
      sync()
    },
    stop() {
      observer?.disconnect()
      observer = null
      section.removeEventListener('focusin', onFocusIn)
    },
  }
}
