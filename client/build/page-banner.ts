// The page paints the launch banner as soon as it arrives (index.html). None of the app's files is
// needed for that, so the build names them after the banner, in the body: the parser reaches the banner
// and its script before it has set up a fetch for each of them, and the app's style sheet holds up no
// paint. The browser's look-ahead still finds them all at once, as the page is a single small chunk, and
// the app's scripts still wait for the style sheet, and so never run on an unstyled page.

// The entry module and the files it fetches and preloads; the icon and the manifest are the page's own.
const APP_FILE = /[ \t]*(?:<script\b[^>]*\btype="module"[^>]*\bsrc="[^"]*"[^>]*><\/script>|<link\b[^>]*\brel="(?:stylesheet|modulepreload|preload)"[^>]*>)\n?/g

/** The page with the app's files its head names moved, in their order, to just before the app's root element. */
export function appFilesAfterBanner(html: string): string {
  const headEnd = html.indexOf('</head>')
  const root = html.indexOf('<div id="app">')
  if (headEnd < 0 || root < headEnd) return html
  const head = html.slice(0, headEnd)
  const files = head.match(APP_FILE) ?? []
  if (files.length === 0) return html
  const indent = /[ \t]*$/.exec(html.slice(0, root))![0]
  const moved = files.map((file) => `${file.trim()}\n${indent}`).join('')
  return head.replace(APP_FILE, '') + html.slice(headEnd, root) + moved + html.slice(root)
}
