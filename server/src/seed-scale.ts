// `npm run seed:scale -- N`: grows 云帆科技 in the database of KORVIA_DB (seeded first when empty) to N
// customers with their clues, contracts, receipt plans, receipts and tasks, for the benchmarks.

import { buildApp } from './app'
import { growEnterprise } from './seed/scale'

const target = Number(process.argv[2])
if (!Number.isSafeInteger(target) || target <= 0) {
  console.error('usage: npm run seed:scale -- <number of customers>')
  process.exit(2)
}
const app = await buildApp()
const enterpriseId = (await app.db.platform.selectFrom('user').select('enterpriseId').where('phone', '=', '13800000001').executeTakeFirst())?.enterpriseId
if (enterpriseId === undefined || enterpriseId === null) {
  console.error('the database has no demo enterprise to grow')
  process.exit(1)
}
const started = Date.now()
const grown = await growEnterprise(app.db, app.clock, enterpriseId, target)
console.log(`${app.settings.db}: added ${JSON.stringify(grown)} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
await app.fastify.close()
await app.db.close()
