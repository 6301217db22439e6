import { beforeEach, describe, expect, it } from 'vitest'
import { holdFocus } from '@/platform/focus-layer'

// A page as the app builds it: the window stack, the live region, a toast, and a layer shown inside
// the window beside its backdrop.
function page(): Record<'app' | 'header' | 'opener' | 'body' | 'live' | 'toast' | 'overlay' | 'layer' | 'first', HTMLElement> {
  document.body.innerHTML = `
    <div id="app">
      <section class="k-window">
        <header id="header"><button id="opener">筛选</button></header>
        <main id="body"><button>一</button></main>
        <div class="van-overlay" id="overlay"></div>
        <div role="dialog" id="layer"><button id="first">今日</button></div>
      </section>
    </div>
    <div aria-live="polite" id="live"></div>
    <div class="van-toast" inert id="toast"></div>`
  const el = (id: string) => document.getElementById(id)!
  return { app: el('app'), header: el('header'), opener: el('opener'), body: el('body'), live: el('live'), toast: el('toast'), overlay: el('overlay'), layer: el('layer'), first: el('first') }
}

describe('a layer holding focus', () => {
  beforeEach(() => document.body.replaceChildren())

  it('makes everything else inert but the live region and the backdrop, and starts focus where told', () => {
    const p = page()
    p.opener.focus()
    holdFocus(p.layer, p.first)
    expect(document.activeElement).toBe(p.first)
    for (const el of [p.header, p.body]) expect(el.hasAttribute('inert')).toBe(true)
    for (const el of [p.layer, p.app, p.live, p.overlay]) expect(el.hasAttribute('inert')).toBe(false)
  })

  it('gives the page back as it was and focus to its opener', () => {
    const p = page()
    p.opener.focus()
    const held = holdFocus(p.layer)
    expect(document.activeElement).toBe(p.layer)
    held.release()
    expect(document.activeElement).toBe(p.opener)
    for (const el of [p.header, p.body]) expect(el.hasAttribute('inert')).toBe(false)
    // What was inert before the layer stays so.
    expect(p.toast.hasAttribute('inert')).toBe(true)
  })

  it('leaves focus where the user moved it after the layer', () => {
    const p = page()
    p.opener.focus()
    const held = holdFocus(p.layer)
    const elsewhere = p.body.querySelector('button')!
    p.body.removeAttribute('inert')
    elsewhere.focus()
    held.release()
    expect(document.activeElement).toBe(elsewhere)
  })
})
