// Brings the Android project (android/) up to date with the built client (dist/) and the Capacitor
// plugins installed, as `npx cap sync android` does before every Gradle build, and fails when that
// changed a file of the project as committed: a plugin added to package.json without a sync, say, or
// a setting of capacitor.config.ts the project does not carry yet. A broken configuration fails the
// sync itself. Neither needs the Android SDK.

import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const client = join(dirname(fileURLToPath(import.meta.url)), '..')
execFileSync('npx', ['--no', 'cap', 'sync', 'android'], { cwd: client, stdio: 'inherit' })

let status
try {
  status = execFileSync('git', ['status', '--porcelain', '--', 'android'], { cwd: client, encoding: 'utf8' })
} catch {
  // Not a git checkout: nothing to compare with.
  process.exit(0)
}
// What the sync wrote shows in the working tree (the second column); what a developer staged is theirs.
const changed = status.split('\n').filter((line) => line.length > 1 && line[1] !== ' ').join('\n')
if (changed) {
  console.error(`The sync changed the committed Android project; commit what it wrote:\n${changed}`)
  process.exit(1)
}
