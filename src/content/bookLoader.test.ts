/*
 * Drives createBookLoader with a source whose promises the test settles by hand, so the states
 * between a request and its answer can be observed. The first two tests start loads, settle the
 * matching entry of calls, then read the loader's state and the registry; the last covers an id
 * that has no source.
 */
import { describe, expect, it } from '@jest/globals'
import { createBookLoader } from './bookLoader'
import type { BookEntry } from './types'

/**
 * The double cast is needed because the object lacks most BookEntry fields; the loader only stores
 * entries, it never reads them.
 */
const entry = (id: string, text: string) =>
  ({ id, chapters: { 1: { pages: { 1: { text } } } } }) as unknown as BookEntry

/** A source whose loads are settled by the test, one call at a time. */
function controlledSource() {
  const calls: { resolve: (e: BookEntry) => void; reject: (e: Error) => void }[] = []
  // A promise executor runs synchronously, so calls has already grown when load returns and
  // calls[0] can be settled on the next line.
  const source = () => new Promise<BookEntry>((resolve, reject) => calls.push({ resolve, reject }))
  return { calls, source }
}

describe('loading a book when it is opened', () => {
  it('puts the full entry into the registry once, shares one request, and keeps the book', async () => {
    const registry: Record<string, BookEntry> = { A: entry('A', '') }
    const { calls, source } = controlledSource()
    const loader = createBookLoader(registry, { A: source })
    const seen: string[] = []
    loader.subscribe(() => seen.push(loader.state('A')))
    expect(loader.state('A')).toBe('loading')
    const first = loader.load('A')
    const second = loader.load('A')
    expect(calls).toHaveLength(1)
    calls[0]!.resolve(entry('A', 'the first page'))
    await expect(Promise.all([first, second])).resolves.toEqual([true, true])
    expect(registry.A!.chapters[1]!.pages[1]!.text).toBe('the first page')
    expect(loader.state('A')).toBe('ready')
    await loader.load('A')
    expect(calls).toHaveLength(1)
    // The first 'loading' is derived from having a source rather than set, so it notifies nobody;
    // the load after 'ready' returns early and adds no second entry.
    expect(seen).toEqual(['ready'])
  })

  it('says so when a load fails, leaves the registry alone, and loads on a retry', async () => {
    const before = entry('A', '')
    const registry: Record<string, BookEntry> = { A: before }
    const { calls, source } = controlledSource()
    const loader = createBookLoader(registry, { A: source })
    const failed = loader.load('A')
    calls[0]!.reject(new Error('offline'))
    await expect(failed).resolves.toBe(false)
    expect(loader.state('A')).toBe('failed')
    expect(registry.A).toBe(before)
    // The failure removed the request in flight, so this load calls the source again and its
    // promise is calls[1].
    const retried = loader.load('A')
    expect(loader.state('A')).toBe('loading')
    calls[1]!.resolve(entry('A', 'now'))
    await expect(retried).resolves.toBe(true)
    expect(loader.state('A')).toBe('ready')
  })

  it('counts a book it has no source for as ready, without loading anything', async () => {
    const loader = createBookLoader({}, {})
    expect(loader.state('unknown')).toBe('ready')
    await expect(loader.load('unknown')).resolves.toBe(true)
  })
})
