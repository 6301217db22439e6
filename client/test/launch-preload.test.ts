/*
 * Checks that chunkFiles follows a chunk's imports through a bundle and gathers the scripts and
 * style sheets needed, using a small hand-made bundle.
 */
import { describe, expect, it } from 'vitest'
import { chunkFiles } from '../build/launch-preload'

/**
 * Only a slice of a real bundle entry. Style sheets sit in a Set under viteMetadata, as Vite
 * records them.
 */
const chunk = (fileName: string, imports: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: null,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the files a screen needs before it runs', () => {
  // login shares `field` with the launch screen, and `field` imports `cell`, which imports `field` back.
  const bundle = Object.fromEntries(
    [
      chunk('assets/login.js', ['assets/field.js', 'assets/keys.js'], ['assets/login.css']),
      chunk('assets/field.js', ['assets/cell.js'], ['assets/field.css']),
      chunk('assets/cell.js', ['assets/field.js'], ['assets/cell.css', 'assets/field.css']),
      chunk('assets/keys.js', []),
      { type: 'asset', fileName: 'assets/login.css' },
    ].map((item) => [item.fileName, item]),
  )

  it('are the screen\'s chunk and every chunk it imports, each once, and their style sheets', () => {
    // The loop between field and cell would never end unless visited chunks are remembered, and
    // field.css is named by two chunks but may appear once.
    const files = chunkFiles(bundle, 'assets/login.js')
    expect(files.scripts.sort()).toEqual(['assets/cell.js', 'assets/field.js', 'assets/keys.js', 'assets/login.js'])
    expect(files.styles.sort()).toEqual(['assets/cell.css', 'assets/field.css', 'assets/login.css'])
  })

  it('are nothing for a name that is no chunk', () => {
    // This name does exist in the bundle, but as an asset.
    expect(chunkFiles(bundle, 'assets/login.css')).toEqual({ scripts: [], styles: [] })
  })
})
