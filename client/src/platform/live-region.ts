// The one live region of the page: every toast is written into it, so a screen reader says what the
// toast shows. Plain news is polite; a failure is an alert, said at once. Each message is a new
// element, so the same text twice in a row is said twice.

export type Tone = 'polite' | 'failure'

export interface LiveRegion {
  say(text: string, tone?: Tone): void
  /** Empties the region once the toast has gone, so nothing stale is left to read. */
  clear(): void
}

export function createLiveRegion(doc: Document = document): LiveRegion {
  let region: HTMLElement | null = null
  const host = (): HTMLElement => {
    if (region?.isConnected) return region
    region = doc.createElement('div')
    region.className = 'k-sr-only'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.dataset.testid = 'live-region'
    doc.body.appendChild(region)
    return region
  }
  return {
    say(text, tone = 'polite') {
      const box = host()
      const line = doc.createElement('p')
      if (tone === 'failure') line.setAttribute('role', 'alert')
      line.textContent = text
      box.replaceChildren(line)
    },
    clear() {
      region?.replaceChildren()
    },
  }
}
