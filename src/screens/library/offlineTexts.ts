/** What a library card says of a book without a connection; plain text, so browser tests read it too. */
export const READABLE_OFFLINE_TEXT = 'Can be read offline'
export const NEEDS_CONNECTION_TEXT = 'Needs a connection the first time'
