/**
 * HTTP over a bare socket, for requests an HTTP client would refuse or normalise (fragments, bad
 * targets, invalid bytes, slow or idle clients).
 *
 *   exchange(url, data, { localAddress?, waitMs? })
 *     connects, writes `data` (a string or bytes; nothing for an idle client), and resolves when
 *     the server closes the connection or after `waitMs` (default 5000), with what it sent back
 *   parseReply(text) -> { status, headers, body } of the first reply in `text`
 *   request(method, target, body?) -> the bytes of one request that closes its connection
 */
import net from 'node:net'

export type Exchange = { received: string; closed: boolean; ms: number }

export type Reply = { status: number; headers: Record<string, string>; body: string }

export function exchange(
  url: string,
  data: string | Buffer | null,
  options: { localAddress?: string; waitMs?: number } = {},
): Promise<Exchange> {
  const { hostname, port } = new URL(url)
  const started = Date.now()
  return new Promise((resolve) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: options.localAddress })
    const chunks: Buffer[] = []
    let settled = false
    const finish = (closed: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      socket.destroy()
      resolve({ received: Buffer.concat(chunks).toString('latin1'), closed, ms: Date.now() - started })
    }
    const timer = setTimeout(() => finish(false), options.waitMs ?? 5000)
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', () => finish(true))
    socket.on('close', () => finish(true))
    if (data !== null) socket.write(data)
  })
}

export function parseReply(text: string): Reply {
  const end = text.indexOf('\r\n\r\n')
  if (end === -1) throw new Error(`no reply: ${JSON.stringify(text.slice(0, 200))}`)
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const colon = line.indexOf(':')
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  const length = Number(headers['content-length'] ?? 0)
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: Buffer.from(text.slice(end + 4), 'latin1')
      .subarray(0, length)
      .toString('utf8'),
  }
}

export function request(method: string, target: string, body?: string | Buffer): Buffer {
  const bytes = body === undefined ? Buffer.alloc(0) : Buffer.isBuffer(body) ? body : Buffer.from(body)
  const head =
    `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    (body === undefined ? '' : `Content-Type: application/json\r\nContent-Length: ${bytes.length}\r\n`) +
    '\r\n'
  return Buffer.concat([Buffer.from(head, 'latin1'), bytes])
}
