/** Reading a stored record's JSON text back, the same way in every record store. */
import type { Json } from './tree'

/**
 * Parses a stored value; a value that is not JSON (a damaged row) is logged by the kind of record
 * only, since its path holds the reader's identifier, and rethrown so the request fails alone.
 */
export function parseStoredRecord(recordPath: string, text: string): Json {
  try {
    return JSON.parse(text) as Json
  } catch (error) {
    console.error(`a stored ${recordPath.split('/')[0]} record could not be read:`, (error as Error).name)
    throw error
  }
}
