// Screen names as a type: the screens this build has (written from the files under screens/) and the
// planned ones, each with the query it is opened with.

import type { PlannedScreens } from './planned-screens'
import type { BuiltScreens } from './screens.generated'

export type Screens = BuiltScreens & PlannedScreens
export type ScreenName = keyof Screens & string
export type QueryOf<N extends ScreenName> = Screens[N]

/** A screen and the query to open it with, as data: the entries of a menu or the tiles of a board. */
export type ScreenTarget = { [N in ScreenName]: { screen: N; query?: QueryOf<N> } }[ScreenName]

/** The query may be left out when the screen needs no parameter of it. */
export type QueryArgs<N extends ScreenName, Rest extends unknown[] = []> = {} extends QueryOf<N>
  ? [query?: QueryOf<N>, ...rest: Partial<Rest>]
  : [query: QueryOf<N>, ...rest: Partial<Rest>]

// A built screen still listed as planned fails here: the planned list keeps only what is missing.
type StillPlanned = Extract<keyof PlannedScreens, keyof BuiltScreens>
export const NOTHING_BUILT_IS_PLANNED: [StillPlanned] extends [never] ? true : StillPlanned = true
