// The page's content security policy, as the build writes it from its settings.

import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { inlineSources, pagePolicy, policyMeta, sourceOf } from '../build/page-policy'

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('the page policy', () => {
  it('by default lets in only the page\'s own scripts and styles, and the default tile host\'s pictures', () => {
    const policy = pagePolicy({})
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(directive(policy, 'style-src')).toBe("style-src 'self'")
    expect(directive(policy, 'img-src')).toBe("img-src 'self' https://tile.openstreetmap.org data: blob:")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
  })

  it('names the hosts of the settings that point elsewhere', () => {
    const policy = pagePolicy({
      VITE_KORVIA_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      VITE_KORVIA_OSS_DOMAIN: 'https://files.example.net/',
      VITE_KORVIA_DOMAIN: 'https://api.example.com',
      VITE_KORVIA_ENDPOINT_NAME: 'https://files.example.net',
      VITE_KORVIA_AMAP_ADDRESS: 'https://restapi.amap.com',
    })
    expect(directive(policy, 'img-src')).toBe("img-src 'self' https://files.example.net https://*.tiles.example.com data: blob:")
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.com https://files.example.net https://restapi.amap.com")
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
  })

  it.each([
    ['https://tile.example.com:8443/{z}/{x}/{y}.png', 'https://tile.example.com:8443'],
    ['HTTP://Tiles.Example.com/x', 'http://tiles.example.com'],
    ['', undefined],
    ['/relative/path', undefined],
    ["https://evil.example.com; script-src 'unsafe-inline'", undefined],
    ['https://{z}.example.com/', undefined],
    ['javascript:alert(1)', undefined],
  ])('reads the source of %j as %j, and nothing that would change the policy', (address, source) => {
    expect(sourceOf(address)).toBe(source)
  })

  it('lets in the page\'s inline script and style sheet by the hash of exactly their text, and no file by its tag', () => {
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    const script = "\n      if (localStorage.getItem('k') === 'agreed') document.body.hidden = false\n    "
    const style = '.k-launch-page{position:fixed}'
    const html = `<head><style>${style}</style><script type="module" crossorigin src="/assets/index.js"></script></head>
      <body><script>${script}</script><link rel="stylesheet" href="/assets/index.css"></body>`
    const inline = inlineSources(html)
    expect(inline).toEqual({ scripts: [sha(script)], styles: [sha(style)] })
    const policy = pagePolicy({}, inline)
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' ${sha(script)}`)
    expect(directive(policy, 'style-src')).toBe(`style-src 'self' ${sha(style)}`)
    // One character more and it is another script.
    expect(inlineSources(html.replace('agreed', 'agreed!')).scripts).not.toEqual(inline.scripts)
  })

  it('is written into a meta element that keeps its quotes', () => {
    expect(policyMeta({})).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>$/)
  })
})
