// A loopback TCP relay in front of the server that counts every byte the server sends, whoever
// asked for it: the page, its service worker installing the shell, or a prefetch. Figures taken
// in the browser miss what the worker fetches; these do not.
import net from 'node:net'

/** A port free on loopback just now, for a proxy whose address the server must be told first. */
export async function freePort() {
  const probe = net.createServer()
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/**
 * Relays 127.0.0.1:`port` (a free one when not given) to `target` (a URL); `sent()` is the bytes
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
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    sent: () => sent,
    reset: () => (sent = 0),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(resolve)
      }),
  }
}
