// The web: every page has its browser address, and the browser's history is the stack's.
export { kWebLinking as kAppLinking } from './linking';
