// What a screen asks for as it opens, declared beside it (`detail.opening.ts` beside `detail.vue`),
// so that its first requests and the chunks it shows with them leave at the tap, side by side with the
// screen's own chunk, instead of one round trip after it. The declarations are small and come with the
// app's code; a screen's window starts its declaration when it is created (`createScreenHandle`), and
// the screen, once its code has run, takes what was started instead of asking again.
//
//   // customer/kanban.opening.ts
//   export default defineOpening((screen: OpeningScreen<Query>) => ({ tiles: () => post(…, { id: screen.param('id') }) }))
//   // customer/kanban.vue
//   const first = screen.opening(opening)          // first.tiles() answers the request started at the tap
//
// A request is taken once: the screen's next call (a reload, a retry) asks the server again.

import type { Query } from '@/platform/stack-model'

/** What an opening reads of the screen it opens: its parameters, as the screen reads them. */
export interface OpeningScreen<Q extends object = Record<string, unknown>> {
  readonly query: Readonly<Query>
  params(): Query
  param(name: Extract<keyof Q, string>): string
}

export type OpeningRequests = Record<string, () => Promise<unknown>>

export interface Opening<R extends OpeningRequests = OpeningRequests> {
  /** The screen's first requests, by name. */
  readonly requests: (screen: OpeningScreen) => R
  /** Chunks the screen shows with what it first gets (a chart library), fetched beside its own. */
  readonly code?: () => Promise<unknown>
}

/** Declares what a screen asks for as it opens; its parameter's type names the parameters it reads. */
export function defineOpening<Q extends object = Record<string, unknown>, R extends OpeningRequests = OpeningRequests>(
  requests: (screen: OpeningScreen<Q>) => R,
  options: { code?: () => Promise<unknown> } = {},
): Opening<R> {
  return { requests: requests as (screen: OpeningScreen) => R, code: options.code }
}

/** The openings of the screens that declare one, by screen name. */
const DECLARED: Record<string, Opening> = Object.fromEntries(
  Object.entries(import.meta.glob<Opening>('../screens/**/*.opening.ts', { eager: true, import: 'default' })).map(([path, opening]) => [
    path.replace(/^\.\.\/screens\//, '').replace(/\.opening\.ts$/, ''),
    opening,
  ]),
)

export const openingOf = (screen: string): Opening | undefined => DECLARED[screen]

export interface StartedOpening {
  /**
   * The requests of an opening as the screen calls them: the first call of each answers what was
   * started at the tap, every later call asks again. An opening that was not started asks each time.
   */
  take<R extends OpeningRequests>(opening: Opening<R>): R
}

/** Starts an opening's requests and chunks for a screen now; nothing is started without one. */
export function startOpening(opening: Opening | undefined, screen: OpeningScreen): StartedOpening {
  const started = new Map<string, Promise<unknown>>()
  if (opening) {
    // A chunk that fails to load now is asked for again, and told of, where the screen uses it.
    void opening.code?.().catch(() => undefined)
    for (const [name, send] of Object.entries(opening.requests(screen))) {
      const reply = send()
      // Whoever takes it hears of a failure; one nobody takes is nobody's.
      reply.catch(() => undefined)
      started.set(name, reply)
    }
  }
  return {
    take<R extends OpeningRequests>(declared: Opening<R>): R {
      const own = declared === opening
      const sends = declared.requests(screen)
      return Object.fromEntries(
        Object.keys(sends).map((name) => [
          name,
          () => {
            const first = own ? started.get(name) : undefined
            started.delete(name)
            return first ?? declared.requests(screen)[name]!()
          },
        ]),
      ) as R
    },
  }
}
