// The server's unit suite on PostgreSQL, on the server KORVIA_TEST_DATABASE_URL names (.ci/run
// starts a throw-away one); without it the run says so and passes, so that a machine without
// PostgreSQL still runs the rest of `npm test`.
import { spawnSync } from 'node:child_process'

if (!process.env.KORVIA_TEST_DATABASE_URL) {
  console.log('\nSKIPPED: the server suite on PostgreSQL (set KORVIA_TEST_DATABASE_URL to a server where schemas may be made; .ci/run starts one)\n')
  process.exit(0)
}
const run = spawnSync('npx', ['vitest', 'run', '--project', 'server'], { stdio: 'inherit', env: { ...process.env, KORVIA_TEST_ENGINE: 'postgres' } })
process.exit(run.status ?? 1)
