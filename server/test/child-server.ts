// A server process of the server's own entry, started by a test as an operator would start one: on a
// port the system picks, answering once it says where it listens.

import { spawn, type ChildProcess } from 'node:child_process'
import type { ResultEnvelope } from '@korvia/contract'
import { ROOT } from '../src/config'

export interface ChildServer {
  child: ChildProcess
  url: string
  /** The last of what it wrote to its standard output and error. */
  output(): string
  /** Its exit code (or signal) once it ended; still pending while it runs. */
  exited: Promise<number | string | null>
  /** Ends it with SIGTERM and waits for it. */
  stop(): Promise<void>
}

/**
 * Starts `server/src/main.ts` with the environment's settings and `env` over them; answers once it
 * listens. `onOutput` sees each piece of its output as it comes, before it listens too.
 */
export function startServer(env: Record<string, string>, onOutput?: (text: string) => void): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KORVIA_SMS_ECHO: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | string | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)))
  const read = (chunk: Buffer) => {
    const text = chunk.toString()
    // Its last lines are kept: it writes one for every request.
    output = (output + text).slice(-100_000)
    onOutput?.(text)
  }
  // Its output is read to the end: a full pipe must not stall it.
  child.stdout!.on('data', read)
  child.stderr!.on('data', read)
  return new Promise((resolve, reject) => {
    const listening = () => {
      const url = /已启动：(http:\/\/\S+)/.exec(output)?.[1]
      if (!url) return
      child.stdout!.off('data', listening)
      resolve({
        child, url, exited, output: () => output,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
          await exited
        },
      })
    }
    child.stdout!.on('data', listening)
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
}

/** Posts a body to a server as the phone does. */
export async function post<T = unknown>(url: string, path: string, body: unknown, token?: string, signal?: AbortSignal): Promise<ResultEnvelope<T>> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
    signal,
  })
  return (await response.json()) as ResultEnvelope<T>
}
