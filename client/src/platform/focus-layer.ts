// Focus for a layer that opens over the page (a sheet, a pop-up, a panel, a menu): while it shows,
// everything else on the page is inert, so neither the tab key nor a screen reader's cursor wanders
// behind it, and focus starts inside it; when it goes, the page comes back and focus returns to the
// control that opened it.

/** What stays reachable beside a layer: the live region must go on speaking, and a backdrop must
 * still take the tap that closes the layer (an inert one would let the tap fall through). */
const keepsLive = (el: Element): boolean => el.matches('[aria-live], .van-overlay, script, style, link')

export interface HeldFocus {
  /** Gives the page back; focus returns to the opener unless the user already moved it elsewhere. */
  release(): void
}

/** `opener`: what had focus before the layer came (by default what has it now). */
export function holdFocus(layer: HTMLElement, initial?: HTMLElement | null, opener: Element | null = document.activeElement): HeldFocus {
  if (!(opener instanceof HTMLElement) || opener === document.body) opener = null
  const madeInert: Element[] = []
  for (let node: Element = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || keepsLive(sibling)) continue
      sibling.setAttribute('inert', '')
      madeInert.push(sibling)
    }
  }
  const target = initial ?? layer
  if (!target.hasAttribute('tabindex') && target === layer) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })

  return {
    release() {
      for (const el of madeInert) el.removeAttribute('inert')
      madeInert.length = 0
      const now = document.activeElement
      const lost = !now || now === document.body || layer.contains(now) || !now.isConnected
      if (lost && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true })
    },
  }
}
