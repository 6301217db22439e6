// Writes src/core/screens.generated.ts: every screen of src/screens by name (its path below screens/,
// without ".vue") with the query it is opened with, so that opening a screen this build has not got
// fails to compile. A screen declares its query by exporting `Query` from a plain
// `<script lang="ts">` block; one that exports none takes no parameters, unless it posts its whole
// address as a list body (`screen.params()`, in the screen or in the opening beside it, or a record list
// screen's `<RecordListScreen>`), which takes any.
//
//   node scripts/screen-types.mjs           writes the file
//   node scripts/screen-types.mjs --check   fails when the file is not what the screens make it

import { readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const client = join(dirname(fileURLToPath(import.meta.url)), '..')
const screensDir = join(client, 'src/screens')
const target = join(client, 'src/core/screens.generated.ts')

function vueFiles(dir) {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? vueFiles(path) : name.endsWith('.vue') ? [path] : []
    })
    .sort()
}

/** The plain (not setup) script blocks of a component. */
function plainScripts(source) {
  return [...source.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(([, attrs]) => !/\bsetup\b/.test(attrs)).map(([, , body]) => body)
}

/** "page/enterprise/clue/list" → "PageEnterpriseClueListQuery". */
const aliasOf = (name) => name.split(/[/_-]/).map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('') + 'Query'

export function generate() {
  const imports = []
  const entries = []
  for (const file of vueFiles(screensDir)) {
    const name = relative(screensDir, file).split(sep).join('/').replace(/\.vue$/, '')
    const source = readFileSync(file, 'utf8')
    let query
    if (plainScripts(source).some((body) => /export\s+(type|interface)\s+Query\b/.test(body))) {
      query = aliasOf(name)
      imports.push(`import type { Query as ${query} } from '@/screens/${name}.vue'`)
    } else {
      const opening = file.replace(/\.vue$/, '.opening.ts')
      const posted = source + (existsSync(opening) ? readFileSync(opening, 'utf8') : '')
      query = /\.params\(\)|<RecordListScreen\b/.test(posted) ? 'LooseQuery' : 'NoQuery'
    }
    entries.push(`  ${/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`}: ${query}`)
  }
  return [
    '// Written by scripts/screen-types.mjs from the files under src/screens; do not edit it by hand.',
    '// `npm run screens -w client` writes it again; the type check fails while it is stale.',
    '',
    "import type { LooseQuery, NoQuery } from './query'",
    ...imports,
    '',
    '/** Every screen this build has, by name, with the query it is opened with. */',
    'export interface BuiltScreens {',
    ...entries,
    '}',
    '',
  ].join('\n')
}

const text = generate()
if (process.argv.includes('--check')) {
  const current = existsSync(target) ? readFileSync(target, 'utf8') : ''
  if (current !== text) {
    console.error(`${relative(client, target)} does not match the screens under src/screens: run \`npm run screens -w client\` and commit it.`)
    process.exit(1)
  }
} else if (!existsSync(target) || readFileSync(target, 'utf8') !== text) {
  writeFileSync(target, text)
}
