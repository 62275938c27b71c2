/**
 * A link that opens the app on another device and loads the progress saved under an identifier.
 * The identifier travels in the fragment (`…#load=<id>`), which browsers never send to a server,
 * so it stays out of every request and server log.
 */
import { isIdentifier } from '../../common/identifier'

const LOAD_KEY = 'load'
/** Far more than a link of ours needs; anything longer is not read at all. */
const LONGEST_FRAGMENT = 256

/** The link to `id` from a base address (any fragment of the base is dropped). */
export function progressLink(base: string, id: string): string {
  const hash = base.indexOf('#')
  return `${hash === -1 ? base : base.slice(0, hash)}#${LOAD_KEY}=${encodeURIComponent(id)}`
}

/**
 * What a link that opened the app asks for: null when it names no saved progress, `refused` when
 * it names something that cannot be an identifier (nothing is fetched for it), else the identifier.
 */
export type LinkedId = { id: string } | { refused: true } | null

export function linkedId(url: string): LinkedId {
  const hash = url.indexOf('#')
  if (hash === -1) return null
  const fragment = url.slice(hash + 1)
  if (fragment === '') return null
  if (fragment.length > LONGEST_FRAGMENT) return { refused: true }
  const named: string[] = []
  for (const part of fragment.split('&')) {
    const equals = part.indexOf('=')
    const key = equals === -1 ? part : part.slice(0, equals)
    if (key !== LOAD_KEY) continue // other parameters are not ours to read
    if (equals === -1) return { refused: true }
    try {
      named.push(decodeURIComponent(part.slice(equals + 1)))
    } catch {
      return { refused: true }
    }
  }
  if (named.length === 0) return null
  // Two identifiers in one link: loading either one could be the wrong one.
  if (named.length > 1 || !isIdentifier(named[0])) return { refused: true }
  return { id: named[0] }
}
