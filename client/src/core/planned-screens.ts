// The screens that entries of the app already open but that this build has not got yet, with the
// query each is opened with. Opening one shows the coming-soon screen. A screen that gets built leaves
// this list: the type check fails while a name stands both here and under screens/.

// Every screen an entry opens is built: the list is empty until an entry names a screen still to come
// (`'page/…': NoQuery`, with its query type imported from './query').
export interface PlannedScreens {}
