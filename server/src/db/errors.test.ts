/*
 * Checks the table of refusals from two sides: by asking for entries and comparing the status and
 * words that come back, and by searching the server's source text for answers that carry a literal
 * status. The search reads the files from disk one line at a time and runs none of them.
 */
import { describe, expect, it } from '@jest/globals'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { refusal, refuse, refuseFor, RequestError } from './errors'

describe('the catalogue of refusals', () => {
  it('gives each refusal its status and words, filling in what the request named', () => {
    expect(refusal('permissionDenied')).toEqual({ status: 401, message: 'Permission denied' })
    expect(refusal('updateTooWide', 1000)).toEqual({
      status: 400,
      message: 'A multi-path update may name at most 1000 paths',
    })
    // The name goes in with 100 characters and comes out with 40, because the table cuts a
    // client's field name before quoting it back.
    expect(refusal('unexpectedField', 'x'.repeat(100)).message).toBe(`Unexpected field "${'x'.repeat(40)}"`)
    const error = refuseFor(30, 'storageCap', 'at most 2 MiB per hour')
    expect(error).toBeInstanceOf(RequestError)
    expect([error.status, error.message, error.retryAfter]).toEqual([507, 'at most 2 MiB per hour', 30])
    expect(refuse('tooDeep').retryAfter).toBeUndefined()
  })

  // A status and message written where they are raised would escape the catalogue, and with it the
  // one place that says what clients may be told.
  it('is where every refusal of the server comes from', () => {
    // This test sits in `server/src/db`, so one step up makes the search cover all of
    // `server/src`.
    const root = path.join(__dirname, '..')
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(dir, entry.name)
        // A directory named `testing` is skipped at any depth, as are `.test.ts` files, since they
        // do not answer clients.
        if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(file)
        return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : []
      })
    const written = sources(root).flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, n) =>
          /new RequestError\(\d|sendError\(res, \d|plain\(res, \d|answerAndClose\(socket, \d/.test(line)
            ? [`${path.relative(root, file)}:${n + 1}`]
            : [],
        ),
    )
    expect(written).toEqual([])
  })
})
