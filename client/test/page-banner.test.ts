// The page's banner paints before the app's style sheet has come: the sheet moves out of the head.

import { describe, expect, it } from 'vitest'
import { styleSheetsAfterBanner } from '../build/page-banner'

const page = (head: string) => `<!doctype html>
<html>
  <head>
    <title>Korvia</title>
${head}
  </head>
  <body>
    <div id="launch-page">banner</div>
    <div id="app"></div>
  </body>
</html>`

describe('the style sheets of the page', () => {
  it('go after the banner, just before the app, in their order; preloads and scripts stay in the head', () => {
    const html = styleSheetsAfterBanner(
      page(`    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="modulepreload" crossorigin href="/assets/login.js">
    <link rel="preload" as="style" crossorigin href="/assets/login.css">
    <link rel="stylesheet" crossorigin href="/assets/vant.css">`),
    )
    const [head, body] = html.split('</head>')
    expect(head).not.toContain('rel="stylesheet"')
    expect(head).toContain('src="/assets/index.js"')
    expect(head).toContain('href="/assets/login.js"')
    expect(head).toContain('href="/assets/login.css"')
    expect(body).toContain(`<div id="launch-page">banner</div>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="stylesheet" crossorigin href="/assets/vant.css">
    <div id="app"></div>`)
  })

  it.each([
    ['without style sheets', page('    <script type="module" src="/assets/index.js"></script>')],
    ['without the app\'s root', page('    <link rel="stylesheet" href="/assets/index.css">').replace('<div id="app"></div>', '')],
  ])('stay as they are in a page %s', (_, html) => {
    expect(styleSheetsAfterBanner(html)).toBe(html)
  })
})
