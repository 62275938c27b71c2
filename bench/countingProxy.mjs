// A loopback TCP relay in front of the server that counts every byte the server sends, whoever
// asked for it: the page, its service worker installing the shell, or a prefetch. Figures taken
// in the browser miss what the worker fetches; these do not.
import net from 'node:net'

// An address of its own on loopback: the server tells the proxy's requests by it (a name given to
// the server for one port replaces that name's other ports).
export const PROXY_HOST = '127.0.0.2'

/** A port free on the proxy's address just now, for a proxy the server must be told of first. */
export async function freePort() {
  const probe = net.createServer()
  await new Promise((resolve) => probe.listen(0, PROXY_HOST, resolve))
  const { port } = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * Relays PROXY_HOST:`port` (a free one when not given) to `target` (a URL); `sent()` is the bytes
 * sent back so far. The server sees the proxy's address as the Host it is reached by.
 */
export async function countingProxy(target, port = 0) {
  const { hostname, port: targetPort } = new URL(target)
  let sent = 0
  const sockets = new Set()
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(targetPort), hostname)
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
      socket.on('error', () => undefined)
    }
    upstream.on('data', (chunk) => (sent += chunk.length))
    client.pipe(upstream)
    upstream.pipe(client)
    client.on('close', () => upstream.destroy())
    upstream.on('close', () => client.destroy())
  })
  await new Promise((resolve) => server.listen(port, PROXY_HOST, resolve))
  return {
    url: `http://${PROXY_HOST}:${server.address().port}/`,
    sent: () => sent,
    reset: () => (sent = 0),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(resolve)
      }),
  }
}
