/*
 * Starts the real server on a free local port and checks its replies over HTTP, once for each
 * storage backend. The setup makes a small web build with a page and one bundle, plus a file just
 * outside it that must never be served. The tests of a backend share that one server and folder,
 * which are taken down after the last of them. The mapping from URL path to file is also tested by
 * itself, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { PAGE_POLICY, resolveStaticPath, startServer, type RunningServer } from './app'
import { BACKENDS, createTestDatabase, type TestDatabase } from './testing/backends'

describe.each(BACKENDS)('on %s', (backend) => {
  let database: TestDatabase
  let dir: string
  let server: RunningServer

  beforeAll(async () => {
    database = await createTestDatabase(backend)
    dir = database.dataDir
    const dist = path.join(dir, 'dist')
    mkdirSync(path.join(dist, '_expo'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>')
    writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)')
    writeFileSync(path.join(dir, 'secret.txt'), 'outside the build')
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(dir, 'data'),
      databaseUrl: database.databaseUrl,
      staticDir: dist,
    })
  })

  afterAll(async () => {
    // The server goes first, because closing it also closes its database connection; only then can
    // the test database be disposed of.
    await server.close()
    await database.dispose()
  })

  const get = (urlPath: string, init?: RequestInit) => fetch(new URL(urlPath, server.url), init)

  describe('app server', () => {
    it.each(['GET', 'HEAD'])('answers %s /health with 204', async (method) => {
      const res = await get('/health', { method })
      expect(res.status).toBe(204)
    })

    // In the row with plain dots, new URL already folds the path to /secret.txt before it is sent.
    // Encoded slashes survive that step, so the next row is the one that brings the dots to the
    // server. The last row ends in a cut-off escape that cannot be decoded, hence 400 and not 404.
    it.each([
      ['the page', '/', 200, 'text/html', '<div id="root"></div>'],
      ['a bundle', '/_expo/app.js', 200, 'text/javascript', 'console.log(1)'],
      ['a page of the app (SPA fallback)', '/library?x=1', 200, 'text/html', '<div id="root"></div>'],
      ['a missing asset', '/_expo/missing.js', 404, 'text/plain', 'Not found'],
      ['a way out with dots', '/../secret.txt', 404, 'text/plain', 'Not found'],
      ['a way out with encoded dots and slashes', '/..%2f..%2fsecret.txt', 404, 'text/plain', 'Not found'],
      ['a malformed escape', '/%E0%A4%A', 400, 'text/plain', 'Bad path'],
    ])('serves %s', async (_name, urlPath, status, type, body) => {
      const res = await get(urlPath)
      expect(res.status).toBe(status)
      expect(res.headers.get('content-type')).toContain(type)
      expect(await res.text()).toBe(body)
    })

    it.each(['/', '/library'])(
      'gives the page at %s a policy that loads only from this server and is never framed',
      async (urlPath) => {
        const policy = (await get(urlPath)).headers.get('content-security-policy')
        // Equality ties the header to the constant; the checks below pin what the constant itself
        // must say, so loosening PAGE_POLICY fails here too.
        expect(policy).toBe(PAGE_POLICY)
        expect(policy).toContain("frame-ancestors 'none'")
        expect(policy).toContain("script-src 'self';")
        expect(policy).toContain("connect-src 'self';")
        expect(policy).not.toMatch(/unsafe-eval|\*/)
      },
    )

    it('refuses writes to the static files', async () => {
      const res = await get('/index.html', { method: 'PUT', body: 'x' })
      expect(res.status).toBe(405)
    })

    it('creates its data folder', () => {
      // The setup never makes this folder itself; startServer does, before it opens the storage.
      expect(statSync(path.join(dir, 'data')).isDirectory()).toBe(true)
    })
  })
})

describe('resolveStaticPath', () => {
  // Dots that climb too far stop at the root: /a/../../etc/passwd becomes /etc/passwd and lands in
  // /root/etc/passwd, and %2e%2e behaves the same once decoded. An encoded backslash or NUL gives
  // null, so no file path results.
  it.each([
    ['/a/b.js', '/root/a/b.js'],
    ['/a/../../etc/passwd', '/root/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/root/etc/passwd'],
    ['/a%5c..%5csecret', null],
    ['/nul%00.js', null],
  ])('%s -> %s', (urlPath, expected) => {
    expect(resolveStaticPath('/root', urlPath)).toBe(expected)
  })
})
