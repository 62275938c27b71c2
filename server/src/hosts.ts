/**
 * The names this server answers to. A page on another site can make a browser send requests here
 * under that site's own name (DNS rebinding: its name resolves to this machine); the browser then
 * treats the server as that site, so the Host header is the one thing that tells such requests apart.
 */
import { isIP } from 'node:net'
import { hostname } from 'node:os'

type HostSettings = {
  /** The address the server listens on (HOST). */
  host: string
  /** Further names it is reached by (SERVER_NAMES): `name` for any port, `name:port` for one. */
  names?: string[]
  /** The port it listens on, once known. */
  port: () => number
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]'])
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1']

/** The name (lower case, no brackets, no trailing dot) and the port of a Host header, or null. */
export function parseHost(header: string): { name: string; port: number | null } | null {
  let name = header
  let portText = ''
  if (header.startsWith('[')) {
    const end = header.indexOf(']')
    if (end === -1) return null
    name = header.slice(1, end)
    const rest = header.slice(end + 1)
    if (rest !== '' && !rest.startsWith(':')) return null
    portText = rest.slice(1)
  } else {
    const colon = header.indexOf(':')
    if (colon !== -1) {
      name = header.slice(0, colon)
      portText = header.slice(colon + 1)
    }
  }
  if (name === '' || (portText !== '' && !/^\d{1,5}$/.test(portText))) return null
  if (header.includes(':') && !header.startsWith('[') && portText === '') return null
  return { name: name.toLowerCase().replace(/\.$/, ''), port: portText === '' ? null : Number(portText) }
}

function isLoopback(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address)
}

/** A test of Host headers: true for a name of this server. */
export function createHostCheck(settings: HostSettings): (header: string) => boolean {
  const bound = settings.host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  const wildcard = WILDCARDS.has(bound)
  // Names derived from HOST must come with the server's own port (or none); named ones with theirs.
  const derived = new Set<string>([bound])
  if (isLoopback(bound) || wildcard) for (const name of LOOPBACK_NAMES) derived.add(name)
  if (wildcard) derived.add(hostname().toLowerCase())
  const named = new Map<string, number | null>()
  for (const entry of settings.names ?? []) {
    const parsed = parseHost(entry.trim())
    if (parsed) named.set(parsed.name, parsed.port)
  }

  let lastHeader: string | null = null
  let lastAnswer = false
  return (header) => {
    if (header === lastHeader) return lastAnswer
    const parsed = parseHost(header)
    let own = false
    if (parsed !== null) {
      const { name, port } = parsed
      if (named.has(name)) {
        const wanted = named.get(name)
        own = wanted === null || wanted === port
      } else if (derived.has(name) || (wildcard && isIP(name) !== 0)) {
        // Listening everywhere, any address of the machine reaches it; an address is no name a
        // page elsewhere could point here.
        own = port === null || port === settings.port()
      }
    }
    lastHeader = header
    lastAnswer = own
    return own
  }
}
