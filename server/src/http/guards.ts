// What stands before the router: the JSON body parser, which refuses a body nested too deeply before
// parsing it, and the answer to a request the HTTP parser could not read (an over-long address or
// header, a timed-out trickle), written as the envelope every failure is.

import type { Socket } from 'node:net'
import type { FastifyBodyParser, FastifyRequest } from 'fastify'
import { MAX_INPUT_DEPTH } from '@korvia/contract/schema'
import { fail } from './envelope'
import { jsonDepth } from './input'

export const TOO_DEEP = '请求内容嵌套层数过多'
/** A body over the server's limit (`bodyLimit`). */
export const TOO_LARGE = '请求内容过大'

/** A failure the body parser answers as the envelope with its message. */
export class InputRefusal extends Error {
  readonly statusCode = 400
  constructor(readonly msg: string) {
    super(msg)
  }
}

type StringParser = FastifyBodyParser<string>

/** Fastify's JSON parser, behind a depth count of the raw text. */
export function parseJsonBody(parse: (request: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => void): StringParser {
  return (request, body, done) => {
    if (jsonDepth(body) > MAX_INPUT_DEPTH) return done(new InputRefusal(TOO_DEEP), undefined)
    return parse(request, body, done)
  }
}

const MESSAGES: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '请求地址或请求头过长',
  ERR_HTTP_REQUEST_TIMEOUT: '请求超时，请重试',
}

/** Answers a request the HTTP parser refused with the envelope, then closes the connection. */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const body = JSON.stringify(fail(MESSAGES[error.code ?? ''] ?? '请求格式有误'))
    const length = Buffer.byteLength(body)
    socket.write(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy(error)
}
