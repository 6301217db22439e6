// The page paints the launch banner as soon as it arrives (index.html). The app's style sheet is not
// needed for that, so it is named after the banner, in the body, where it holds up no paint; the app's
// scripts still wait for it, and so never run on an unstyled page.

const STYLE_SHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g

/** The page with the style sheets its head names moved to just before the app's root element. */
export function styleSheetsAfterBanner(html: string): string {
  const headEnd = html.indexOf('</head>')
  const root = html.indexOf('<div id="app">')
  if (headEnd < 0 || root < headEnd) return html
  const head = html.slice(0, headEnd)
  const sheets = head.match(STYLE_SHEET) ?? []
  if (sheets.length === 0) return html
  const indent = /[ \t]*$/.exec(html.slice(0, root))![0]
  const moved = sheets.map((sheet) => `${sheet.trim()}\n${indent}`).join('')
  return head.replace(STYLE_SHEET, '') + html.slice(headEnd, root) + moved + html.slice(root)
}
