// The page's banner paints before the app's files have been set up or have come: they move out of the head.

import { describe, expect, it } from 'vitest'
import { appFilesAfterBanner } from '../build/page-banner'

const page = (head: string) => `<!doctype html>
<html>
  <head>
    <meta http-equiv="Content-Security-Policy" content="script-src 'self'" />
    <link rel="icon" href="/img/logo.svg" type="image/svg+xml" />
    <title>Korvia</title>
${head}
  </head>
  <body>
    <div id="launch-page">banner</div>
    <script>show()</script>
    <div id="app"></div>
  </body>
</html>`

describe('the app\'s files named by the page', () => {
  it('go after the banner and its script, just before the app, in their order; the page\'s own stay in the head', () => {
    const html = appFilesAfterBanner(
      page(`    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="modulepreload" crossorigin href="/assets/login.js">
    <link rel="preload" as="style" crossorigin href="/assets/login.css">
    <link rel="stylesheet" crossorigin href="/assets/vant.css">`),
    )
    const [head, body] = html.split('</head>')
    expect(head).not.toMatch(/\/assets\//)
    expect(head).toContain('<meta http-equiv="Content-Security-Policy"')
    expect(head).toContain('<link rel="icon" href="/img/logo.svg"')
    expect(body).toContain(`<div id="launch-page">banner</div>
    <script>show()</script>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <link rel="modulepreload" crossorigin href="/assets/login.js">
    <link rel="preload" as="style" crossorigin href="/assets/login.css">
    <link rel="stylesheet" crossorigin href="/assets/vant.css">
    <div id="app"></div>`)
  })

  it.each([
    ['without the app\'s files', page('    <script>inline()</script>')],
    ['without the app\'s root', page('    <link rel="stylesheet" href="/assets/index.css">').replace('<div id="app"></div>', '')],
  ])('stay as they are in a page %s', (_, html) => {
    expect(appFilesAfterBanner(html)).toBe(html)
  })
})
