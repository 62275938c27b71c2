// A loopback TCP relay in front of the server that counts every byte the server sends, whoever
// asked for it: the page, its service worker installing the shell, or a prefetch. Figures taken
// in the browser miss what the worker fetches; these do not.
import net from 'node:net'

/** Relays 127.0.0.1:<free port> to `target` (a URL); `sent()` is the bytes sent back so far. */
export async function countingProxy(target) {
  const { hostname, port } = new URL(target)
  let sent = 0
  const sockets = new Set()
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname)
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
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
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
