/** What the app, the server and the tools share. */
export * from './markup'
