// Resource packages: a published version (a `package_version` row) is downloaded from its `downUrl`,
// which answers the package as the phone installs it — the version and the list of the app's files,
// which the phone fetches afresh.

import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ResultCode, type ResourcePackage } from '@korvia/contract'
import type { Clock } from '../../clock'
import type { Db } from '../../db'
import { fail } from '../../http/envelope'
import { defineModule, type ModuleDeps } from '../../module'

const PACKAGE_PATH = '/web/updateApp/package/'

/** The address a published version is downloaded from. */
const packageUrl = (version: string): string => PACKAGE_PATH + encodeURIComponent(version)

/** Publishes a version of the client's resources; the next start-up of every older installation offers it. */
export async function publishPackage(db: Db, clock: Clock, version: string, memo = ''): Promise<number> {
  const published = await db.platform
    .insertInto('package_version')
    .values({ version, downUrl: packageUrl(version), memo, addTime: clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(published.id)
}

/** Every file of the built client as a root-relative path, and "/" for the page itself. */
export function clientFiles(clientDir: string | null): string[] {
  const files: string[] = ['/']
  if (!clientDir) return files
  const walk = (dir: string): void => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const entry of entries) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      // Source maps are no resource; the compressed copies are the same files, sent in their place.
      else if (entry.isFile() && !/\.(map|br|gz)$/.test(entry.name)) files.push('/' + relative(clientDir, path).split(sep).join('/'))
    }
  }
  walk(clientDir)
  return files.sort()
}

/**
 * Serves the published packages. A package is not an envelope but the file the phone downloads, at
 * the address a version check named, so it is no endpoint of the map; an unknown version still
 * answers the envelope of a missing record.
 */
function servePackages(app: FastifyInstance, { db, settings }: Pick<ModuleDeps, 'db' | 'settings'>): void {
  app.get<{ Params: { version: string } }>(`${PACKAGE_PATH}:version`, async (request): Promise<ResourcePackage | ReturnType<typeof fail>> => {
    const row = await db.platform.selectFrom('package_version').select('version').where('version', '=', request.params.version).orderBy('id', 'desc').limit(1).executeTakeFirst()
    if (!row) return fail('资源包不存在', ResultCode.notFound)
    return { version: row.version, files: clientFiles(settings.clientDir) }
  })
}

export const packages = defineModule({ name: 'packages', serve: servePackages })
