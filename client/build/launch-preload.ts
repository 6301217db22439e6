// The page names the chunks a start runs first, so that the browser fetches them with the entry instead
// of one round trip after it: the app's code, which the entry runs after the first paint, the launch
// screen, and the login screen it hands over to.
// Their style sheets are fetched early too, but applied only when their screen loads.

import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The files a chunk needs before it runs: itself, the chunks it imports, and their style sheets. */
export function chunkFiles(bundle: Record<string, { type: string }>, start: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName] as Chunk | undefined
    if (!chunk || chunk.type !== 'chunk' || scripts.includes(fileName)) return
    scripts.push(fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
    chunk.imports.forEach(visit)
  }
  visit(start)
  return { scripts, styles: [...styles] }
}

/** `modules`: the source files (below src/) whose chunks a start runs first. */
export function launchPreload(modules: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'korvia-launch-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((item): item is typeof item & Chunk => item.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/src/${module}`))
          if (!chunk) throw new Error(`no chunk for ${module}`)
          const files = chunkFiles(bundle, chunk.fileName)
          files.scripts.forEach((f) => scripts.add(f))
          files.styles.forEach((f) => styles.add(f))
        }
        const named = (file: string) => html.includes(`${base}${file}"`)
        return [
          ...[...scripts].filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ...[...styles].filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
