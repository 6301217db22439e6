// `npm run dev`: the reference server on :8080 (API, stand-ins, stored files) and Vite with hot
// reload on :5173, which proxies those paths to it.
import { spawn } from 'node:child_process'

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: process.env.PORT ?? '8080' } }),
  spawn('npm', ['run', 'dev', '-w', 'client'], { stdio: 'inherit', env: { ...process.env, KORVIA_API: `http://127.0.0.1:${process.env.PORT ?? '8080'}` } }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
