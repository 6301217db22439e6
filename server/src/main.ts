import type { AddressInfo } from 'node:net'
import { buildApp, type App } from './app'
import { StartFailure } from './opening'
import { DEMO_ACCOUNTS } from './seed'
import { stopOnSignals } from './shutdown'

let app: App
try {
  app = await buildApp()
} catch (error) {
  // A database that cannot be used: the one line that says which and why.
  if (!(error instanceof StartFailure)) throw error
  console.error(error.message)
  process.exit(1)
}
const { port, host } = app.settings
await app.fastify.listen({ port, host })
stopOnSignals(app.fastify, app.settings.shutdownMs)
const shown = (listening: string, bound: number) => `http://${listening === '0.0.0.0' ? '127.0.0.1' : listening}:${bound}`
// The port bound, which PORT=0 leaves to the system.
const bound = (app.fastify.server.address() as AddressInfo).port
const address = shown(host, bound)
console.log(`Korvia 参考服务器已启动：${address}`)
if (app.metrics) {
  const { metricsHost, metricsPort } = app.settings
  await app.metrics.server.listen({ port: metricsPort, host: metricsHost })
  console.log(`指标：${shown(metricsHost, (app.metrics.server.server.address() as AddressInfo).port)}/metrics`)
}
console.log(`数据库：${app.settings.db}`)
console.log('演示帐号（密码为 KORVIA_DEMO_PASSWORD 的值，默认 korvia2026）：')
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.phone}  ${account.role}`)
