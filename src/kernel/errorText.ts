/**
 * An error as JSON text for the reader. Error objects have no enumerable fields, so plain
 * JSON.stringify would show "{}"; their name and message are written out instead.
 */
export function errorAsJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message })
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}
