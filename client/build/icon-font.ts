// The kit's icon font as a file of its own. Vant's style sheet carries the font inline, as a WOFF2
// data address, which put 35 KB into the first style sheet, ahead of the first paint, and again into
// every new build; as its own file under a hashed name the phone fetches it once, beside the style
// sheet, and keeps it. Its style sheet also names a copy on a CDN, which the page's policy refuses and
// an offline phone cannot reach, so the build leaves that copy out.

import type { Plugin } from 'vite'

const KIT_CSS = /[\\/]vant[\\/].*\.css$/
const CDN_COPY = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g
const INLINE_FONT = /url\(["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\)/

/** The style sheet without the CDN's copy of the font. */
export const withoutCdnCopy = (css: string): string => css.replace(CDN_COPY, '')

export function iconFont(): Plugin {
  return {
    name: 'korvia-icon-font',
    transform: (code, id) => (KIT_CSS.test(id) ? withoutCdnCopy(code) : undefined),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        let fontFile: string | undefined
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
          const css = file.source
          const inline = INLINE_FONT.exec(css)
          if (!inline || !/font-family:\s*["']?vant-icon/.test(css)) continue
          if (!fontFile) {
            const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1]!, 'base64') })
            fontFile = this.getFileName(ref)
          }
          // Both files sit in the same folder.
          file.source = css.replace(INLINE_FONT, `url(./${fontFile.split('/').pop()})`)
        }
      },
    },
  }
}
