import { afterAll, beforeAll, describe, expect, it } from '@jest/globals'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { acceptedCodings, byteRange, IMMUTABLE, REVALIDATE, serveStatic } from './static'

const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'
const js = 'console.log("a bundle");'.repeat(50)
const sound = Buffer.from('ID3 and then some frames of sound')
let dir: string
let server: http.Server
let base: string

/** A raw GET: fetch would decode the body and hide which copy was sent. */
function request(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request(new URL(urlPath, base), { method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        // A 304 or a HEAD reply brings no data events, so the concatenation of no chunks gives an
        // empty buffer rather than an error.
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        )
      })
      req.on('error', reject)
      req.end()
    },
  )
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pellimark-static-'))
  const file = (name: string, body: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), body)
  }
  file('index.html', '<div id="root"></div>')
  file('index.html.gz', gzipSync('<div id="root"></div>'))
  file(bundle, js)
  file(`${bundle}.br`, brotliCompressSync(js))
  file(`${bundle}.gz`, gzipSync(js))
  file('metadata.json', '{}')
  file('sound.mp3', sound)
  // A copy older than its file is from an earlier export and must not be sent.
  file('stale.txt', 'new text')
  file('stale.txt.gz', gzipSync('old text'))
  const old = new Date(Date.now() - 60_000)
  utimesSync(path.join(dir, 'stale.txt.gz'), old, old)
  server = http.createServer(
    (req, res) => void serveStatic(req, res, dir, new URL(req.url!, 'http://x').pathname),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
  rmSync(dir, { recursive: true, force: true })
})

describe('compressed copies', () => {
  // In the third row `br;q=0` drops brotli from the list, and gzip at 0.5 is the one coding left.
  it.each([
    ['brotli when accepted', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip when brotli is not', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip when brotli is refused', 'br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['the file itself when nothing is accepted', '', undefined, (b: Buffer) => b],
    ['the file itself when both are refused', 'br;q=0, gzip;q=0, identity', undefined, (b: Buffer) => b],
  ])('sends %s', async (_name, accept, coding, decode) => {
    // An empty `accept` sends no header at all, which allows no coding.
    const res = await request(bundle, accept ? { 'Accept-Encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(coding)
    expect(res.headers['content-type']).toContain('text/javascript')
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    expect(decode(res.body).toString()).toBe(js)
  })

  it('never sends a copy older than its file', async () => {
    const res = await request('/stale.txt', { 'Accept-Encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe('new text')
  })

  // A coding named in the header overrides `*`: in `*;q=0, gzip`, br falls back to 0 and is
  // dropped while gzip counts as 1. With `*` alone both have 1, and the stable sort keeps br
  // first.
  it.each([
    ['gzip, br', ['br', 'gzip']],
    ['gzip;q=1, br;q=0.2', ['gzip', 'br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['deflate, identity', []],
    ['BR;Q=0.5', ['br']],
  ])('reads Accept-Encoding %j as %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings)
  })
})

describe('caching', () => {
  // `/` names the folder and leads to its index.html; `/library` matches no file and has no
  // extension, so it falls back to the same page.
  it.each([
    ['a content-hashed bundle', bundle, IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['a page of the app', '/library', REVALIDATE],
    ['a file without a hash', '/metadata.json', REVALIDATE],
  ])('gives %s its Cache-Control', async (_name, urlPath, cacheControl) => {
    const res = await request(urlPath)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers.etag).toMatch(/^"[^"]+"$/)
    expect(new Date(res.headers['last-modified']!).getTime()).toBeGreaterThan(0)
  })

  it('answers a matching revalidation with 304 and no body, and a changed one in full', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const first = await request(bundle, { 'Accept-Encoding': accept })
      const again = await request(bundle, { 'Accept-Encoding': accept, 'If-None-Match': first.headers.etag! })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag).toBe(first.headers.etag)
      expect(again.headers['cache-control']).toBe(IMMUTABLE)
    }
    const br = await request(bundle, { 'Accept-Encoding': 'br' })
    const gz = await request(bundle, { 'Accept-Encoding': 'gzip' })
    // Each coding has its own validator, so a cache never takes one copy for the other.
    expect(br.headers.etag).not.toBe(gz.headers.etag)
    // The server picks the copy before it compares tags, so a brotli tag sent with a request for
    // gzip does not match.
    const other = await request(bundle, { 'Accept-Encoding': 'gzip', 'If-None-Match': br.headers.etag! })
    expect(other.status).toBe(200)
  })

  it.each([
    ['at the time of the file', (modified: string) => modified, 304],
    ['after it', () => new Date().toUTCString(), 304],
    // No copy the server sent can be dated later than its own clock: such a date is not trusted.
    ["later than the server's clock", () => 'Tue, 01 Jan 2030 00:00:00 GMT', 200],
    ['before it', () => new Date(Date.now() - 3_600_000).toUTCString(), 200],
    ['that is no date', () => 'yesterday', 200],
  ])('answers If-Modified-Since %s', async (_name, since, status) => {
    const first = await request('/metadata.json')
    const res = await request('/metadata.json', {
      'If-Modified-Since': since(first.headers['last-modified']!),
    })
    expect(res.status).toBe(status)
  })

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await request(bundle, { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    // Compressing the same text again with the same settings gives the size of the stored copy,
    // which HEAD must announce though it sends no bytes.
    expect(Number(res.headers['content-length'])).toBe(brotliCompressSync(js).length)
    expect(res.body.length).toBe(0)
  })
})

describe('byte ranges', () => {
  const size = sound.length
  it.each([
    ['the first two bytes', 'bytes=0-1', 206, 0, 1],
    ['from a byte to the end', 'bytes=30-', 206, 30, size - 1],
    ['the last three bytes', 'bytes=-3', 206, size - 3, size - 1],
    ['a range past the end, cut to it', 'bytes=4-100000', 206, 4, size - 1],
    ['a suffix longer than the file', 'bytes=-100000', 206, 0, size - 1],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, 0, size - 1],
    ['another unit, answered whole', 'items=0-1', 200, 0, size - 1],
    ['a malformed range, answered whole', 'bytes=a-b', 200, 0, size - 1],
  ])('serves %s', async (_name, range, status, start, end) => {
    const res = await request('/sound.mp3', { Range: range })
    expect(res.status).toBe(status)
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.body).toEqual(sound.subarray(start, end + 1))
    expect(Number(res.headers['content-length'])).toBe(end - start + 1)
    expect(res.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/${size}` : undefined)
  })

  it.each([
    ['a range that starts past the end', 'bytes=100000-'],
    ['an empty suffix', 'bytes=-0'],
    ['a range that ends before it starts', 'bytes=5-2'],
  ])('answers %s with 416 and the size', async (_name, range) => {
    const res = await request('/sound.mp3', { Range: range })
    expect(res.status).toBe(416)
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
    expect(res.body.length).toBe(0)
  })

  it.each([
    ['the current ETag', (first: http.IncomingHttpHeaders) => first.etag!, 206],
    ['the current date', (first: http.IncomingHttpHeaders) => first['last-modified']!, 206],
    ['an older ETag', () => '"old-tag"', 200],
  ])(
    'serves a range under If-Range with %s only when the copy is current',
    async (_name, condition, status) => {
      const first = await request('/sound.mp3')
      const res = await request('/sound.mp3', { Range: 'bytes=0-1', 'If-Range': condition(first.headers) })
      expect(res.status).toBe(status)
    },
  )

  it('answers HEAD with a range with its headers and no body', async () => {
    const res = await request('/sound.mp3', { Range: 'bytes=0-1' }, 'HEAD')
    expect(res.status).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 0-1/${size}`)
    expect(res.body.length).toBe(0)
  })

  it('reads a range of an empty file as no byte of it', () => {
    expect(byteRange('bytes=0-1', 0)).toBe('none')
  })
})
