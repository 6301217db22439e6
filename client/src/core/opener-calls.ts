// The calls a screen makes into the screen that opened it, with their arguments. Every window answers
// these four; a module that answers more declares them beside itself by extending this interface
// (`declare module '@/core/opener-calls' { interface OpenerCalls { … } }`), so that sending or
// accepting a misspelt call fails to compile.

export interface OpenerCalls {
  /** The opener reloads and runs its start again. */
  reloadView(): void
  /** A list row of the opener goes, by its key. */
  delElm(rowKey: string): void
  /** The opener shows a toast with the text. */
  showMessage(text: string): void
  /** The opener fetches its summary counts again. */
  getDataReload(): void
}

export type OpenerCallName = keyof OpenerCalls

/** What a screen accepts: some of the calls, each with its arguments. */
export type OpenerHandlers = { [K in OpenerCallName]?: (...args: Parameters<OpenerCalls[K]>) => void }
