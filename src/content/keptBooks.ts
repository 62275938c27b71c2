/** On phones every book's pages are bundled with the app, so every book is kept. */
export function isKept(_key: string): Promise<boolean> {
  return Promise.resolve(true)
}
