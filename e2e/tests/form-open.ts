// The showcase operations of the test servers have no screen of their own that opens them: the tests
// open them from the top window through the app's own stack.
export { openForm, openFromTop, type Query } from '../support/stack'
