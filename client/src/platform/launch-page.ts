// The launch banner the page paints itself as it arrives (index.html), before the app's files have
// loaded. The first launch screen after the page loaded takes it over: the launch delay runs from when
// the page showed the banner, and the screen's own banner goes on fading in from where the page's had got to.

const PAGE_BANNER = 'launch-page'

export interface PageBanner {
  /** When the page showed the banner (epoch milliseconds): it has been up since, as the user sees it. */
  since: number
  /** How far the banner's fade-in has got, in milliseconds. */
  faded: number
  /** Takes the page's copy away, once the launch screen no longer covers it. */
  remove(): void
}

/**
 * The page's banner, to the first launch screen that asks while it shows. Null once taken, and when
 * it never showed: the first start's consent comes before any banner.
 */
export function takePageBanner(): PageBanner | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(PAGE_BANNER)
  if (!el) return null
  el.removeAttribute('id')
  if (el.hidden) {
    el.remove()
    return null
  }
  const since = Number(el.dataset.shown) || performance.timeOrigin
  const fade = el.firstElementChild?.getAnimations?.()[0]?.currentTime
  return { since, faded: typeof fade === 'number' ? fade : Date.now() - since, remove: () => el.remove() }
}
